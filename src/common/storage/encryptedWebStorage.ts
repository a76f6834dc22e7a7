import { base64 } from 'rfc4648';

import { withTimeout } from '@/common/withTimeout';

import { ApplicationStorageError, type ApplicationStorage } from './applicationStorageTypes';

/** Where the browser keeps the parts of the encrypted store. */
export interface EncryptedWebStorageEnvironment {
  /** Name of the localStorage entry with the encrypted record, and of the IndexedDB database with its key. */
  name: string;
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  indexedDB: IDBFactory | undefined;
  /** Absent outside a secure context (a page served over plain http from another host). */
  subtle: SubtleCrypto | undefined;
  getRandomValues: <T extends Uint8Array>(array: T) => T;
  /** How long the key store may take to answer before this run goes on without it. */
  keyStoreTimeoutMs?: number;
}

const DEFAULT_KEY_STORE_TIMEOUT_MS = 5000;

const KEY_STORE = 'keys';
const KEY_ID = 'recordKey';
const RECORD_FORMAT = 1;

interface StoredRecord {
  format: number;
  iv: string;
  data: string;
}

const log = (message: string) => console.error(`[applicationStorage]: ${message}`);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new ApplicationStorageError('applicationStorage: key store request failed'));
  });
}

function openKeyDatabase(indexedDB: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
  };
  return request(open);
}

/**
 * The record's AES-GCM key: a non-extractable CryptoKey kept in IndexedDB, so script can use it
 * but never read it out. Made at the first start.
 */
async function loadOrCreateKey(env: EncryptedWebStorageEnvironment, subtle: SubtleCrypto): Promise<CryptoKey> {
  const generate = () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (!env.indexedDB) throw new ApplicationStorageError('applicationStorage: no IndexedDB');
  const db = await openKeyDatabase(env.indexedDB, env.name);
  try {
    const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (isCryptoKey(existing)) return existing;
    const created = await generate();
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID));
    return created;
  } finally {
    db.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as Partial<CryptoKey>).type === 'secret';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.format === RECORD_FORMAT && typeof record.iv === 'string' && typeof record.data === 'string';
}

function isStringMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/**
 * An encrypted key-value store in the browser. All entries travel together in one localStorage
 * record, encrypted with AES-GCM under a fresh IV at every write; the name is bound in as
 * additional data so a record cannot be moved between stores.
 */
export function createEncryptedWebStorage(env: EncryptedWebStorageEnvironment): ApplicationStorage {
  const additionalData = encoder.encode(env.name);

  async function decryptRecord(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<Record<string, string>> {
    const record: unknown = JSON.parse(text);
    if (!isStoredRecord(record)) throw new Error('unknown record format');
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(base64.parse(record.iv)), additionalData },
      key,
      new Uint8Array(base64.parse(record.data)),
    );
    const entries: unknown = JSON.parse(decoder.decode(plain));
    if (!isStringMap(entries)) throw new Error('unexpected content');
    return entries;
  }

  interface Opened {
    /** Absent when this run keeps its entries in memory only. */
    cipher?: { subtle: SubtleCrypto; key: CryptoKey };
    entries: Map<string, string>;
  }

  async function open(): Promise<Opened> {
    const { subtle } = env;
    let key: CryptoKey;
    try {
      if (!subtle) throw new ApplicationStorageError('applicationStorage: no WebCrypto');
      // A key store that never answers must not hold the start.
      key = await withTimeout(
        () => loadOrCreateKey(env, subtle),
        env.keyStoreTimeoutMs ?? DEFAULT_KEY_STORE_TIMEOUT_MS,
        () => new ApplicationStorageError('applicationStorage: key store timed out'),
      );
    } catch {
      // The record stays as it is for a later run that can reach its key; this run keeps its state in memory.
      log('encryption is not available here; state is kept for this session only');
      return { entries: new Map() };
    }
    const cipher = { subtle, key };
    const text = env.localStorage.getItem(env.name);
    if (text === null) return { cipher, entries: new Map() };
    try {
      return { cipher, entries: new Map(Object.entries(await decryptRecord(subtle, key, text))) };
    } catch {
      // Tampered, truncated or made under another key: nothing of it can be trusted.
      log('the stored record could not be decrypted; starting afresh');
      env.localStorage.removeItem(env.name);
      return { cipher, entries: new Map() };
    }
  }

  let opened: ReturnType<typeof open> | undefined;
  const ready = () => (opened ??= open());

  // Writes run one after another, so the record always holds the latest entries.
  let writes: Promise<void> = Promise.resolve();

  function write(change: (entries: Map<string, string>) => void): Promise<void> {
    const run = writes.then(async () => {
      const { cipher, entries } = await ready();
      change(entries);
      if (!cipher) return;
      const iv = env.getRandomValues(new Uint8Array(12));
      const plain = encoder.encode(JSON.stringify(Object.fromEntries(entries)));
      try {
        const data = new Uint8Array(
          await cipher.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, cipher.key, plain),
        );
        const record: StoredRecord = { format: RECORD_FORMAT, iv: base64.stringify(iv), data: base64.stringify(data) };
        env.localStorage.setItem(env.name, JSON.stringify(record));
      } catch {
        throw new ApplicationStorageError('applicationStorage: could not write the record');
      }
    });
    writes = run.catch(() => undefined);
    return run;
  }

  return {
    async getItem(key) {
      await writes;
      const { entries } = await ready();
      return entries.get(key) ?? null;
    },
    setItem: (key, value) => write((entries) => entries.set(key, value)),
    removeItem: (key) =>
      write((entries) => {
        entries.delete(key);
      }),
  };
}
