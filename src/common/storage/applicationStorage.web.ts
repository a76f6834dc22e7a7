import { APPLICATION_STORAGE_ID, type ApplicationStorage } from './applicationStorageTypes';
import { createEncryptedWebStorage } from './encryptedWebStorage';

/** The one encrypted store of the web app: the record in localStorage, its key in IndexedDB. */
export const applicationStorage: ApplicationStorage = createEncryptedWebStorage({
  name: APPLICATION_STORAGE_ID,
  localStorage: window.localStorage,
  indexedDB: window.indexedDB,
  // Undefined outside a secure context; the store then keeps state for the session only.
  subtle: window.crypto?.subtle,
  getRandomValues: (array) => window.crypto.getRandomValues(array),
});
