import { createMMKV } from 'react-native-mmkv';

import { createMMKVStorage } from '@/common/storage/applicationStorage';
import { APPLICATION_STORAGE_ID, type ApplicationStorage } from '@/common/storage/applicationStorageTypes';
import { PERSIST_KEY } from '../persistConfig';

/** Where redux-persist keeps the record in the application storage. */
export const RECORD_STORAGE_KEY = `persist:${PERSIST_KEY}`;

/**
 * A record as a release wrote it, kept in this folder as `record-<version>.json` by
 * `npm run fixtures:persisted-record` (writeReleaseRecord.fixture.ts) and never edited by hand.
 */
export interface ReleaseRecord {
  /** The app's version (app.json) that wrote the record. */
  release: string;
  storageKey: string;
  /** The stored text, exactly as the storage holds it. */
  record: string;
}

/**
 * The phones' storage adapter over an MMKV instance of its own (under jest, react-native-mmkv's
 * in-memory store), as `applicationStorage` opens it.
 */
export function openReleaseStorage(name: string): ApplicationStorage {
  return createMMKVStorage(
    createMMKV({ id: `${APPLICATION_STORAGE_ID}-${name}`, encryptionKey: 'k'.repeat(32), encryptionType: 'AES-256' }),
  );
}
