import type { Storage } from 'redux-persist';

/**
 * A redux-persist storage kept in a map, so a test can read exactly what would be written to the
 * device; a second store on the same one is a restart.
 */
export function createMemoryStorage(): Storage & { contents: Map<string, string> } {
  const contents = new Map<string, string>();
  return {
    contents,
    getItem: async (key: string) => contents.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      contents.set(key, value);
    },
    removeItem: async (key: string) => {
      contents.delete(key);
    },
  };
}
