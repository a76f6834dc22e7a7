/**
 * The encrypted key-value store behind the persisted state. Its shape is the one redux-persist
 * expects of a storage, so the persistence layer uses it directly.
 */
export interface ApplicationStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The instance name of the store on every platform. */
export const APPLICATION_STORAGE_ID = 'applicationStorage';

/** Raised instead of a library's own error, which may quote stored content. */
export class ApplicationStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApplicationStorageError';
  }
}
