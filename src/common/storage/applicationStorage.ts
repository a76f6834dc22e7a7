import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import { base64 } from 'rfc4648';

import { APPLICATION_STORAGE_ID, ApplicationStorageError, type ApplicationStorage } from './applicationStorageTypes';
import { createMemoryStorage } from './memoryKeyValueStore';

/** Name of the Keychain/Keystore entry that holds the key of the encrypted store. */
export const ENCRYPTION_KEY_NAME = 'applicationStorage.encryptionKey';

const secureStoreOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The key of the encrypted store: made from secure random bytes at the first start and kept in
 * the platform's key store. 24 bytes in base64 give the 32 ASCII characters of an AES-256 key.
 */
export function loadOrCreateEncryptionKey(): string {
  const existing = SecureStore.getItem(ENCRYPTION_KEY_NAME, secureStoreOptions);
  if (existing) return existing;
  const created = base64.stringify(getRandomBytes(24));
  SecureStore.setItem(ENCRYPTION_KEY_NAME, created, secureStoreOptions);
  return created;
}

/** Wraps an MMKV instance; its calls are synchronous, the interface is not. */
export function createMMKVStorage(mmkv: MMKV): ApplicationStorage {
  const guard = <T>(action: string, run: () => T): Promise<T> => {
    try {
      return Promise.resolve(run());
    } catch {
      return Promise.reject(new ApplicationStorageError(`applicationStorage: could not ${action}`));
    }
  };
  return {
    getItem: (key) => guard('read', () => mmkv.getString(key) ?? null),
    setItem: (key, value) => guard('write', () => mmkv.set(key, value)),
    removeItem: (key) =>
      guard('remove', () => {
        mmkv.remove(key);
      }),
  };
}

function createApplicationStorage(): ApplicationStorage {
  try {
    const encryptionKey = loadOrCreateEncryptionKey();
    return createMMKVStorage(createMMKV({ id: APPLICATION_STORAGE_ID, encryptionKey, encryptionType: 'AES-256' }));
  } catch {
    // Without the key nothing can be stored safely: this run starts clean and keeps its state in memory.
    console.error('[applicationStorage]: the encrypted store could not be opened; state is kept for this run only');
    return createMemoryStorage();
  }
}

/** The one encrypted store of the app, opened when this module is first loaded. */
export const applicationStorage: ApplicationStorage = createApplicationStorage();
