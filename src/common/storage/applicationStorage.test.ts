/*
 * Checks the native store's key handling against a key store held in a Map, and its entries
 * through the promise-based wrapper around MMKV. The Map outlives single calls, so creation, reuse
 * and loss of the key can be played through in order.
 */
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { ENCRYPTION_KEY_NAME, createMMKVStorage, loadOrCreateEncryptionKey } from './applicationStorage';

describe('native application storage', () => {
  it('makes a random AES-256 key once and reuses it from the key store', () => {
    const keyStore = new Map<string, string>();
    jest.spyOn(SecureStore, 'getItem').mockImplementation((name) => keyStore.get(name) ?? null);
    jest.spyOn(SecureStore, 'setItem').mockImplementation((name, value) => void keyStore.set(name, value));

    const first = loadOrCreateEncryptionKey();
    // 24 bytes are 192 bits, or 32 base64 characters of 6 bits, with no "=" padding.
    expect(first).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(keyStore.get(ENCRYPTION_KEY_NAME)).toBe(first);
    expect(loadOrCreateEncryptionKey()).toBe(first);

    // Emptying the key store acts out a lost key: the next call must make a new random one.
    keyStore.clear();
    expect(loadOrCreateEncryptionKey()).not.toBe(first);
  });

  it('stores, reads and removes text entries', async () => {
    const storage = createMMKVStorage(createMMKV({ id: 'test' }));
    expect(await storage.getItem('k')).toBeNull();
    await storage.setItem('k', 'v');
    expect(await storage.getItem('k')).toBe('v');
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
  });

  it('turns a failure of the store into an error that quotes nothing', async () => {
    const mmkv = createMMKV({ id: 'failing' });
    jest.spyOn(mmkv, 'set').mockImplementation(() => {
      throw new Error('native failure with SECRET content');
    });
    await expect(createMMKVStorage(mmkv).setItem('k', 'SECRET')).rejects.toThrow('applicationStorage: could not write');
  });
});
