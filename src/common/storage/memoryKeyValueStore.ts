import type { ApplicationStorage } from './applicationStorageTypes';

/** A storage that lives only as long as the run; for tests and for a device whose key store fails. */
export function createMemoryStorage(initial: Record<string, string> = {}): ApplicationStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
