/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createEncryptedWebStorage, type EncryptedWebStorageEnvironment } from './encryptedWebStorage';

// The Expo runtime that jest loads swaps in a structuredClone polyfill that cannot clone a CryptoKey,
// which browsers (and IndexedDB in them) can. Keys are immutable, so handing the same one back is faithful.
const polyfilledClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : polyfilledClone(value, options)) as typeof structuredClone;

const NAME = 'applicationStorage';
const SECRET = 'SECRET-HOLDER-DETAIL';

function createLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** One browser profile: a localStorage and an IndexedDB that outlive each storage instance. */
function createBrowser() {
  const localStorage = createLocalStorage();
  const env: EncryptedWebStorageEnvironment = {
    name: NAME,
    localStorage,
    indexedDB: new IDBFactory(),
    subtle: webcrypto.subtle as SubtleCrypto,
    getRandomValues: (array) => webcrypto.getRandomValues(array),
  };
  return { env, localStorage, open: () => createEncryptedWebStorage(env) };
}

function readKey(indexedDB: IDBFactory): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('recordKey');
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
    };
  });
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('encrypted web storage', () => {
  it('keeps entries across restarts, encrypted, under a non-extractable key', async () => {
    const browser = createBrowser();
    const first = browser.open();
    await first.setItem('persist:application-state', `{"holder":"${SECRET}"}`);
    await first.setItem('other', 'value');
    await first.removeItem('other');

    expect([...browser.localStorage.items.keys()]).toEqual([NAME]);
    expect(browser.localStorage.items.get(NAME)).not.toContain(SECRET);

    const second = browser.open();
    expect(await second.getItem('persist:application-state')).toBe(`{"holder":"${SECRET}"}`);
    expect(await second.getItem('other')).toBeNull();

    const key = await readKey(browser.env.indexedDB as IDBFactory);
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('uses a fresh IV for every write', async () => {
    const browser = createBrowser();
    const storage = browser.open();
    await storage.setItem('k', 'same');
    const first = browser.localStorage.items.get(NAME);
    await storage.setItem('k', 'same');
    expect(browser.localStorage.items.get(NAME)).not.toEqual(first);
  });

  it('applies concurrent writes in order', async () => {
    const browser = createBrowser();
    const storage = browser.open();
    await Promise.all(Array.from({ length: 20 }, (_, i) => storage.setItem('k', String(i))));
    expect(await browser.open().getItem('k')).toBe('19');
  });

  const flipLastByte = (text: string) => {
    const record = JSON.parse(text) as { data: string };
    const last = record.data.at(-3) === 'A' ? 'B' : 'A';
    return JSON.stringify({ ...record, data: `${record.data.slice(0, -3)}${last}${record.data.slice(-2)}` });
  };

  it.each<[string, (record: string) => string]>([
    ['a changed ciphertext', flipLastByte],
    ['a truncated record', (record) => record.slice(0, 40)],
    ['a plain-text record', () => JSON.stringify({ 'persist:application-state': SECRET })],
    ['a record of another format', (record) => JSON.stringify({ ...JSON.parse(record), format: 2 })],
  ])('starts afresh from %s, with one line that quotes nothing', async (_, tamper) => {
    const browser = createBrowser();
    await browser.open().setItem('k', SECRET);
    browser.localStorage.setItem(NAME, tamper(browser.localStorage.items.get(NAME) ?? ''));

    const reopened = browser.open();
    expect(await reopened.getItem('k')).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(SECRET);
    expect(browser.localStorage.items.has(NAME)).toBe(false);

    await reopened.setItem('k', 'next');
    expect(await browser.open().getItem('k')).toBe('next');
  });

  it('cannot read a record made under another key', async () => {
    const browser = createBrowser();
    await browser.open().setItem('k', SECRET);
    const elsewhere = createBrowser();
    elsewhere.localStorage.setItem(NAME, browser.localStorage.items.get(NAME) ?? '');
    expect(await elsewhere.open().getItem('k')).toBeNull();
  });

  it.each<[string, Partial<EncryptedWebStorageEnvironment>]>([
    ['there is no key store', { indexedDB: undefined }],
    ['WebCrypto is missing (plain http from another host)', { subtle: undefined }],
    [
      'the key store never answers',
      { indexedDB: { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory, keyStoreTimeoutMs: 20 },
    ],
  ])('keeps state in memory only, and leaves the record alone, when %s', async (_, missing) => {
    const browser = createBrowser();
    await browser.open().setItem('k', 'stored');
    const stored = browser.localStorage.items.get(NAME);

    const storage = createEncryptedWebStorage({ ...browser.env, ...missing });
    expect(await storage.getItem('k')).toBeNull();
    await storage.setItem('k', 'session');
    expect(await storage.getItem('k')).toBe('session');
    expect(browser.localStorage.items.get(NAME)).toBe(stored);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});
