import { base64 } from 'rfc4648';

import { withTimeout } from '@/common/withTimeout';

import { ApplicationStorageError, type ApplicationStorage } from './applicationStorageTypes';

/** Where the browser keeps the parts of the encrypted store. */
export interface EncryptedWebStorageEnvironment {
  /** Name of the IndexedDB database with the records and their key, and of the previous release's localStorage record. */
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

const DATABASE_VERSION = 2;
const KEY_STORE = 'keys';
const KEY_ID = 'recordKey';
/** One encrypted record per entry, stored as bytes: the state of many issuers outgrows localStorage. */
const RECORD_STORE = 'records';
const RECORD_FORMAT = 2;
/** The previous release's record: every entry in one localStorage item, base64 text. */
const LEGACY_RECORD_FORMAT = 1;

interface StoredRecord {
  format: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface LegacyRecord {
  format: number;
  iv: string;
  data: string;
}

const log = (message: string) => console.error(`[applicationStorage]: ${message}`);

/** The kind of a browser's storage error (QuotaExceededError...): a fixed name, never content. */
function errorKind(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && /^[A-Za-z]{1,40}$/.test(name) ? name : 'unknown error';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new ApplicationStorageError('applicationStorage: request failed'));
  });
}

/** Settles when the transaction has been committed (or rejects when it aborts, a full disk among the reasons). */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () =>
      reject(transaction.error ?? new ApplicationStorageError('applicationStorage: transaction failed'));
    transaction.onabort = fail;
    transaction.onerror = fail;
  });
}

function openDatabase(indexedDB: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, DATABASE_VERSION);
  open.onupgradeneeded = () => {
    // Version 1 held only the key; its store and key are kept.
    const db = open.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(RECORD_STORE)) db.createObjectStore(RECORD_STORE);
  };
  return request(open).then((db) => {
    // Another tab opening a newer version must not wait for this one.
    db.onversionchange = () => db.close();
    return db;
  });
}

/**
 * The records' AES-GCM key: a non-extractable CryptoKey kept in IndexedDB, so script can use it
 * but never read it out. Made at the first start.
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
  if (isCryptoKey(existing)) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  transaction.objectStore(KEY_STORE).put(created, KEY_ID);
  await committed(transaction);
  return created;
}

/** Every stored record by its entry's key. */
async function readRecords(db: IDBDatabase): Promise<Map<string, unknown>> {
  const store = db.transaction(RECORD_STORE, 'readonly').objectStore(RECORD_STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  return new Map(keys.map((key, index) => [String(key), values[index]]));
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as Partial<CryptoKey>).type === 'secret';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// By tag rather than instanceof: bytes may come from another realm (a test's WebCrypto, say).
const isTagged = (value: unknown, tag: string) => Object.prototype.toString.call(value) === `[object ${tag}]`;

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.format === RECORD_FORMAT && isTagged(record.iv, 'Uint8Array') && isTagged(record.data, 'ArrayBuffer');
}

function isLegacyRecord(value: unknown): value is LegacyRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.format === LEGACY_RECORD_FORMAT && typeof record.iv === 'string' && typeof record.data === 'string';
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
 * An encrypted key-value store in the browser. Each entry is one IndexedDB record, encrypted with
 * AES-GCM under a fresh IV at every write, with the store's name and the entry's key bound in as
 * additional data, so a record can be moved neither between stores nor between entries. The key
 * lives beside the records. A record of the previous release (all entries in one localStorage
 * item) is moved into IndexedDB at the first start.
 */
export function createEncryptedWebStorage(env: EncryptedWebStorageEnvironment): ApplicationStorage {
  const boundData = (key: string) => encoder.encode(JSON.stringify([env.name, key]));

  async function decryptRecord(subtle: SubtleCrypto, cryptoKey: CryptoKey, key: string, record: unknown) {
    if (!isStoredRecord(record)) throw new Error('unknown record format');
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: boundData(key) },
      cryptoKey,
      record.data,
    );
    return decoder.decode(plain);
  }

  async function decryptLegacyRecord(subtle: SubtleCrypto, cryptoKey: CryptoKey, text: string) {
    const record: unknown = JSON.parse(text);
    if (!isLegacyRecord(record)) throw new Error('unknown record format');
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(base64.parse(record.iv)), additionalData: encoder.encode(env.name) },
      cryptoKey,
      new Uint8Array(base64.parse(record.data)),
    );
    const entries: unknown = JSON.parse(decoder.decode(plain));
    if (!isStringMap(entries)) throw new Error('unexpected content');
    return entries;
  }

  async function encryptRecord(cipher: Cipher, key: string, value: string): Promise<StoredRecord> {
    const iv = env.getRandomValues(new Uint8Array(12));
    const data = await cipher.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundData(key) },
      cipher.key,
      encoder.encode(value),
    );
    return { format: RECORD_FORMAT, iv, data };
  }

  interface Cipher {
    subtle: SubtleCrypto;
    key: CryptoKey;
    indexedDB: IDBFactory;
  }

  interface Opened {
    /** Absent when this run keeps its entries in memory only. */
    cipher?: Cipher;
    entries: Map<string, string>;
  }

  /** Writes `changes` (a value, or null to remove) in one transaction. */
  async function commit(cipher: Cipher, changes: Map<string, string | null>): Promise<void> {
    const records = new Map<string, StoredRecord | null>();
    for (const [key, value] of changes)
      records.set(key, value === null ? null : await encryptRecord(cipher, key, value));
    const db = await openDatabase(cipher.indexedDB, env.name);
    try {
      const transaction = db.transaction(RECORD_STORE, 'readwrite');
      const store = transaction.objectStore(RECORD_STORE);
      for (const [key, record] of records) {
        if (record === null) store.delete(key);
        else store.put(record, key);
      }
      await committed(transaction);
    } finally {
      db.close();
    }
  }

  /** Moves the previous release's localStorage record into IndexedDB; entries already there win. */
  async function migrateLegacyRecord(cipher: Cipher, entries: Map<string, string>): Promise<void> {
    const text = env.localStorage.getItem(env.name);
    if (text === null) return;
    let legacy: Record<string, string>;
    try {
      legacy = await decryptLegacyRecord(cipher.subtle, cipher.key, text);
    } catch {
      // Tampered, truncated or made under another key: nothing of it can be trusted.
      log('the stored record could not be decrypted; starting afresh');
      env.localStorage.removeItem(env.name);
      return;
    }
    const moved = new Map(Object.entries(legacy).filter(([key]) => !entries.has(key)));
    for (const [key, value] of moved) entries.set(key, value);
    try {
      if (moved.size > 0) await commit(cipher, moved);
      env.localStorage.removeItem(env.name);
    } catch (error) {
      // Kept where it is, to be moved at a later start; this run has its entries.
      log(`the stored record could not be moved (${errorKind(error)}); it is kept where it was`);
    }
  }

  async function open(): Promise<Opened> {
    const { subtle, indexedDB } = env;
    let cipher: Cipher;
    let stored: Map<string, unknown>;
    try {
      if (!subtle) throw new ApplicationStorageError('applicationStorage: no WebCrypto');
      if (!indexedDB) throw new ApplicationStorageError('applicationStorage: no IndexedDB');
      // A key store that never answers must not hold the start.
      ({ cipher, stored } = await withTimeout(
        async () => {
          const db = await openDatabase(indexedDB, env.name);
          try {
            return {
              cipher: { subtle, indexedDB, key: await loadOrCreateKey(db, subtle) },
              stored: await readRecords(db),
            };
          } finally {
            db.close();
          }
        },
        env.keyStoreTimeoutMs ?? DEFAULT_KEY_STORE_TIMEOUT_MS,
        () => new ApplicationStorageError('applicationStorage: key store timed out'),
      ));
    } catch {
      // The records stay as they are for a later run that can reach their key; this run keeps its state in memory.
      log('encryption is not available here; state is kept for this session only');
      return { entries: new Map() };
    }
    const entries = new Map<string, string>();
    const unreadable = new Map<string, null>();
    for (const [key, record] of stored) {
      try {
        entries.set(key, await decryptRecord(cipher.subtle, cipher.key, key, record));
      } catch {
        unreadable.set(key, null);
      }
    }
    if (unreadable.size > 0) {
      // Tampered, truncated or made under another key: nothing of it can be trusted.
      log('the stored record could not be decrypted; starting afresh');
      await commit(cipher, unreadable).catch(() => undefined);
    }
    await migrateLegacyRecord(cipher, entries);
    return { cipher, entries };
  }

  let opened: ReturnType<typeof open> | undefined;
  const ready = () => (opened ??= open());

  // Writes run one after another, so the records always hold the latest entries.
  let writes: Promise<void> = Promise.resolve();

  function write(key: string, value: string | null): Promise<void> {
    const run = writes.then(async () => {
      const { cipher, entries } = await ready();
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      if (!cipher) return;
      try {
        await commit(cipher, new Map([[key, value]]));
      } catch (error) {
        // The previous record stays; the next write tries again with the state of then.
        log(`the state could not be saved (${errorKind(error)}); the last saved state is kept`);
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
    setItem: (key, value) => write(key, value),
    removeItem: (key) => write(key, null),
  };
}
