/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';
import { base64 } from 'rfc4648';

import { persistedStoreParts } from '../store/appState';
import { makeStore } from '../store/makeStore';
import releaseRecord from '../store/persistedRecords/record-1.0.0.json';
import { doSetCachedIssuer } from '@/features/issuerCaching/issuerCachingActions';
import { testConfig, unusedServices, whenRestored } from '@/testSupport';

import { createEncryptedWebStorage, type EncryptedWebStorageEnvironment } from './encryptedWebStorage';

// The Expo runtime that jest loads swaps in a structuredClone polyfill that cannot clone a CryptoKey,
// which browsers (and IndexedDB in them) can. Keys are immutable, so handing the same one back is faithful.
const polyfilledClone = globalThis.structuredClone;
// Only a bare CryptoKey is passed through, which is enough because the key is stored as a value of
// its own; one nested in an object would still reach the polyfill.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : polyfilledClone(value, options)) as typeof structuredClone;

/**
 * One name serves as the IndexedDB database, the old localStorage item and the additional data of
 * the old encryption, so the helpers below must use the same text as the storage under test.
 */
const NAME = 'applicationStorage';
/**
 * A marker that is easy to search for: it must not turn up in stored bytes or in logged lines.
 */
const SECRET = 'SECRET-HOLDER-DETAIL';
const subtle = webcrypto.subtle as SubtleCrypto;

/** A localStorage with a browser's quota: 5 Mi characters of keys and values, then QuotaExceededError. */
function createLocalStorage(quota = 5 * 1024 * 1024) {
  const items = new Map<string, string>();
  const used = () => [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (used() - (items.get(key)?.length ?? 0) + key.length + value.length > quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

/** One browser profile: a localStorage and an IndexedDB that outlive each storage instance. */
function createBrowser() {
  const localStorage = createLocalStorage();
  const indexedDB = new IDBFactory();
  const env: EncryptedWebStorageEnvironment = {
    name: NAME,
    localStorage,
    indexedDB,
    subtle,
    getRandomValues: (array) => webcrypto.getRandomValues(array),
  };
  // Each call gives a new storage instance over the same two stores, as a page reload would. What
  // a second instance reads therefore comes from the stores and not from the first one's memory.
  return { env, localStorage, indexedDB, open: () => createEncryptedWebStorage(env) };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn in which the request was made, before its events
  // can fire.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `work` on the store's database as it is, or as the previous release made it (version 1, the key only). */
async function withDatabase<T>(indexedDB: IDBFactory, work: (db: IDBDatabase) => Promise<T>, version?: number) {
  // Without a version the database opens as it stands. If it did not exist yet, it would be
  // created here with the key store alone and no "records", so tests let a storage write first
  // before they touch records.
  const open = indexedDB.open(NAME, version);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  try {
    return await work(db);
  } finally {
    // An open connection would hold up a later upgrade of the database to a higher version, so it
    // is closed even when the work fails.
    db.close();
  }
}

const readKey = (indexedDB: IDBFactory) =>
  withDatabase(indexedDB, (db) =>
    request(db.transaction('keys').objectStore('keys').get('recordKey')),
  ) as Promise<CryptoKey>;

type StoredRecord = { format: number; iv: Uint8Array; data: ArrayBuffer };
const readRecords = (indexedDB: IDBFactory) =>
  withDatabase(indexedDB, async (db) => {
    const store = db.transaction('records').objectStore('records');
    // Both requests are made before anything is awaited, while the transaction is still active.
    // Keys and values both come in key order, so the same index in the two lists belongs to the
    // same entry.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return new Map(keys.map((key, index) => [String(key), values[index] as StoredRecord]));
  });
/**
 * Writes straight to the object store, past the encryption, so that a test can plant a damaged or
 * foreign record.
 */
const putRecord = (indexedDB: IDBFactory, key: string, record: unknown) =>
  withDatabase(indexedDB, (db) =>
    request(db.transaction('records', 'readwrite').objectStore('records').put(record, key)),
  );

/**
 * What the previous release left in a browser: its key in IndexedDB (database version 1) and
 * every entry in one localStorage item, AES-GCM with the store's name as additional data, base64.
 */
async function writePreviousReleaseRecord(browser: ReturnType<typeof createBrowser>, entries: Record<string, string>) {
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Version 1 is asked for explicitly, so that the storage under test meets a database without
  // "records" and has to upgrade it.
  await withDatabase(
    browser.indexedDB,
    (db) => request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'recordKey')),
    1,
  );
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  // All entries are encrypted together as one JSON text. Decryption must present the same
  // additional data, or AES-GCM rejects the record.
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(NAME) },
    key,
    new TextEncoder().encode(JSON.stringify(entries)),
  );
  const text = JSON.stringify({ format: 1, iv: base64.stringify(iv), data: base64.stringify(new Uint8Array(data)) });
  // The text is stored and also returned, so that a test can put it back later or alter it.
  browser.localStorage.setItem(NAME, text);
  return text;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The spy keeps expected error lines out of the test output and counts them. It is made anew for
  // each test, as the restore afterwards drops it, so counts start at zero.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Latin-1 turns every byte into exactly one character, so no byte is lost or merged and an ASCII
 * text left unencrypted would be found.
 */
const bytesOf = (record: StoredRecord | undefined) =>
  Buffer.from(record?.data ?? new ArrayBuffer(0)).toString('latin1');

describe('encrypted web storage', () => {
  it('keeps entries across restarts, encrypted in IndexedDB, under a non-extractable key', async () => {
    const browser = createBrowser();
    const first = browser.open();
    await first.setItem('persist:application-state', `{"holder":"${SECRET}"}`);
    await first.setItem('other', 'value');
    await first.removeItem('other');

    // The database is read directly here: entry names stay readable as record keys, while the
    // values must not be.
    const records = await readRecords(browser.indexedDB);
    expect([...records.keys()]).toEqual(['persist:application-state']);
    expect(bytesOf(records.get('persist:application-state'))).not.toContain(SECRET);
    expect(browser.localStorage.items.size).toBe(0);

    const second = browser.open();
    expect(await second.getItem('persist:application-state')).toBe(`{"holder":"${SECRET}"}`);
    expect(await second.getItem('other')).toBeNull();

    const key = await readKey(browser.indexedDB);
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
    expect(consoleError).not.toHaveBeenCalled();
  });

  // For the same key, IV and text AES-GCM gives the same bytes, so two different ciphertexts of
  // "same" need two IVs. Reusing an IV under one key would also undo the protection AES-GCM gives.
  it('uses a fresh IV for every write', async () => {
    const browser = createBrowser();
    const storage = browser.open();
    await storage.setItem('k', 'same');
    const first = (await readRecords(browser.indexedDB)).get('k');
    await storage.setItem('k', 'same');
    const second = (await readRecords(browser.indexedDB)).get('k');
    expect(Buffer.from(second?.iv ?? [])).not.toEqual(Buffer.from(first?.iv ?? []));
    expect(bytesOf(second)).not.toEqual(bytesOf(first));
  });

  it('applies concurrent writes in order', async () => {
    const browser = createBrowser();
    const storage = browser.open();
    // Twenty writes start without waiting for each other. Encryption is asynchronous and could
    // finish out of turn, yet the last call, with "19", has to win; a new instance reads it back
    // from the database.
    await Promise.all(Array.from({ length: 20 }, (_, i) => storage.setItem('k', String(i))));
    expect(await browser.open().getItem('k')).toBe('19');
  });

  // Each row returns the entry name and the record to plant there. Eight bytes are shorter than
  // the 16-byte tag of AES-GCM. The other entry's record is intact and under the right key, so
  // refusing it shows that a record is bound to its entry. With format 3 the ciphertext is
  // unchanged, and the number alone must lead to the refusal.
  it.each<[string, (records: Map<string, StoredRecord>) => [string, unknown]]>([
    [
      'a changed ciphertext',
      (records) => {
        const record = records.get('k') as StoredRecord;
        const data = new Uint8Array(record.data.slice(0));
        // WebCrypto puts the authentication tag at the end of the data, so this flips a single bit
        // of the tag.
        data[data.length - 1] ^= 1;
        return ['k', { ...record, data: data.buffer }];
      },
    ],
    [
      'a truncated record',
      (records) => ['k', { ...records.get('k'), data: (records.get('k') as StoredRecord).data.slice(0, 8) }],
    ],
    ['another entry’s record', (records) => ['k', records.get('other')]],
    ['a plain-text record', () => ['k', { format: 2, value: SECRET }]],
    ['a record of another format', (records) => ['k', { ...records.get('k'), format: 3 }]],
  ])('starts that entry afresh from %s, with one line that quotes nothing', async (_, tamper) => {
    const browser = createBrowser();
    const storage = browser.open();
    await storage.setItem('k', SECRET);
    await storage.setItem('other', `other ${SECRET}`);
    const [key, record] = tamper(await readRecords(browser.indexedDB));
    await putRecord(browser.indexedDB, key, record);

    // A new instance has to read the planted record, as the first one was in use before the
    // change.
    const reopened = browser.open();
    expect(await reopened.getItem('k')).toBeNull();
    expect(await reopened.getItem('other')).toBe(`other ${SECRET}`);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(SECRET);
    // The unreadable record is removed and not just skipped, so a later start does not report it
    // again.
    expect((await readRecords(browser.indexedDB)).has('k')).toBe(false);

    await reopened.setItem('k', 'next');
    expect(await browser.open().getItem('k')).toBe('next');
  });

  it('cannot read a record made under another key', async () => {
    const browser = createBrowser();
    await browser.open().setItem('k', SECRET);
    const elsewhere = createBrowser();
    // The first write makes this browser's own key and its "records" store, which the planted
    // record below needs.
    await elsewhere.open().setItem('seed', 'x');
    await putRecord(elsewhere.indexedDB, 'k', (await readRecords(browser.indexedDB)).get('k'));
    expect(await elsewhere.open().getItem('k')).toBeNull();
  });

  // In the last row the open request is an empty object whose events never fire; the limit of 20
  // ms ends the wait.
  it.each<[string, Partial<EncryptedWebStorageEnvironment>]>([
    ['there is no IndexedDB', { indexedDB: undefined }],
    ['WebCrypto is missing (plain http from another host)', { subtle: undefined }],
    [
      'IndexedDB never answers',
      { indexedDB: { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory, keyStoreTimeoutMs: 20 },
    ],
  ])('keeps state in memory only, and leaves the records alone, when %s', async (_, missing) => {
    const browser = createBrowser();
    await browser.open().setItem('k', 'stored');

    // Only the environment of this instance lacks a part; the browser keeps its database, so a
    // complete instance can check below that "stored" was not overwritten by "session".
    const storage = createEncryptedWebStorage({ ...browser.env, ...missing });
    expect(await storage.getItem('k')).toBeNull();
    await storage.setItem('k', 'session');
    expect(await storage.getItem('k')).toBe('session');
    expect(await browser.open().getItem('k')).toBe('stored');
    // Three calls went to the storage in memory, but the fallback is reported once.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('the previous release’s record in localStorage', () => {
  it('is restored, moved into IndexedDB under the same key, and removed from localStorage', async () => {
    const browser = createBrowser();
    await writePreviousReleaseRecord(browser, {
      'persist:application-state': `{"holder":"${SECRET}"}`,
      other: 'value',
    });

    const storage = browser.open();
    expect(await storage.getItem('persist:application-state')).toBe(`{"holder":"${SECRET}"}`);
    expect(await storage.getItem('other')).toBe('value');
    expect(browser.localStorage.items.size).toBe(0);
    expect([...(await readRecords(browser.indexedDB)).keys()].sort()).toEqual(['other', 'persist:application-state']);

    // A change after the move must survive a restart together with the entry that was not touched,
    // which shows that IndexedDB now holds both.
    await storage.setItem('other', 'changed');
    const restarted = browser.open();
    expect(await restarted.getItem('persist:application-state')).toBe(`{"holder":"${SECRET}"}`);
    expect(await restarted.getItem('other')).toBe('changed');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('restores whole through the app’s store: the record of release 1.0.0', async () => {
    const browser = createBrowser();
    await writePreviousReleaseRecord(browser, { [releaseRecord.storageKey]: releaseRecord.record });
    const { store, persistor } = makeStore({
      config: testConfig(),
      services: unusedServices(),
      storage: browser.open(),
    });
    await whenRestored(persistor);
    // The record is JSON whose values are JSON texts again, one for each part of the state, hence
    // the second parse in the loop.
    const stored = JSON.parse(releaseRecord.record) as Record<string, string>;
    for (const part of persistedStoreParts) {
      // The part's name is compared along with its state so that a failure tells which part
      // differs.
      expect({ part, state: store.getState()[part] }).toEqual({ part, state: JSON.parse(stored[part]) });
    }
    // Pending writes of the restored state are finished first, so the checks below also cover what
    // they do.
    await persistor.flush();
    expect(browser.localStorage.items.size).toBe(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('gives way to an entry already in IndexedDB', async () => {
    const browser = createBrowser();
    const text = await writePreviousReleaseRecord(browser, { k: 'old' });
    // This write brings the old record over and replaces its "k". Putting the old text back
    // afterwards leaves "k" in both places, with "old" in localStorage and "new" in IndexedDB.
    await browser.open().setItem('k', 'new');
    // A tab of the previous release wrote once more before it was closed.
    browser.localStorage.setItem(NAME, text);
    expect(await browser.open().getItem('k')).toBe('new');
    expect(browser.localStorage.items.size).toBe(0);
  });

  it('is dropped, with one line that quotes nothing, when it cannot be decrypted', async () => {
    const browser = createBrowser();
    const text = await writePreviousReleaseRecord(browser, { k: SECRET });
    const record = JSON.parse(text) as { data: string };
    // The first base64 character is swapped for another valid one, "A" for "B" and anything else
    // for "A". The text still parses and decodes, so it is the decryption that fails.
    browser.localStorage.setItem(
      NAME,
      JSON.stringify({ ...record, data: record.data.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    );

    const storage = browser.open();
    expect(await storage.getItem('k')).toBeNull();
    expect(browser.localStorage.items.size).toBe(0);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(SECRET);
  });
});

describe('the app’s state in web storage', () => {
  /** Revocation entries at a list's size limit: 1 MiB of 22-character entries. */
  const fullList = Array.from({ length: 41_900 }, () =>
    Buffer.from(webcrypto.getRandomValues(new Uint8Array(16))).toString('base64url'),
  );

  it('holds the issuer cache of 8 trusted issuers with full revocation lists, beyond what localStorage could', async () => {
    const browser = createBrowser();
    const started = makeStore({ config: testConfig(), services: unusedServices(), storage: browser.open() });
    await whenRestored(started.persistor);
    // Different identifiers make eight separate cache entries; a repeated one would replace the
    // entry before it.
    const issuers = Array.from({ length: 8 }, (_, i) => `did:web:issuer-${i}.example`);
    for (const did of issuers) {
      // One list object for all eight keeps the test's memory down; each is stored in full.
      const value = {
        document: { id: did },
        revocationList: { issuer: did, updated: 1_800_000_000, revoked: fullList },
      };
      started.store.dispatch(
        doSetCachedIssuer({ key: did, value: { value, ttl: 1_209_600_000, updatedTimestamp: 1 } }),
      );
    }
    // The record is complete in the database only after the flush, so it comes before the read.
    await started.persistor.flush();
    // A 22-character entry takes 27 characters here: two quotes, each escaped with a backslash
    // inside the part's JSON text, and a comma. 41,900 entries in 8 lists make 41,900 × 27 × 8 =
    // 9,050,400 bytes, above the 8,388,608 compared with below.
    const written = (await readRecords(browser.indexedDB)).get('persist:application-state');
    // Well past the 5 Mi characters a browser's localStorage takes.
    expect(written?.data.byteLength).toBeGreaterThan(8 * 1024 * 1024);

    // The second store shares nothing with the first but the browser, so an equal cache must have
    // come through encryption, IndexedDB and decryption.
    const restarted = makeStore({ config: testConfig(), services: unusedServices(), storage: browser.open() });
    await whenRestored(restarted.persistor);
    expect(restarted.store.getState().issuerCaching.cachedIssuers).toEqual(
      started.store.getState().issuerCaching.cachedIssuers,
    );
    // The restored state is written back once; the test ends when that write has.
    await restarted.persistor.flush();
    expect(consoleError).not.toHaveBeenCalled();
  }, 60_000);
});
