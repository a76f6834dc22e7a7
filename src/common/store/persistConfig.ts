import { createMigrate, type PersistConfig, type Storage } from 'redux-persist';

import { persistedStoreParts, type RootState } from './appState';
import { getSanitisedStoredState } from './getSanitisedStoredState';

export const PERSIST_KEY = 'application-state';
const PERSIST_VERSION = 0;

/** @public Runs only for records older than the current version; at version 0 it never runs. */
export const migrations = {
  1: (state: unknown) => state,
} as unknown as Parameters<typeof createMigrate>[0];

export function createPersistConfig(storage: Storage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage,
    whitelist: [...persistedStoreParts],
    migrate: createMigrate(migrations),
    getStoredState: getSanitisedStoredState,
    // A synchronous store needs no time-out; a non-zero one keeps timers alive in tests.
    timeout: 0,
  };
}
