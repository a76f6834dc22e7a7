import { configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type Storage,
} from 'redux-persist';

import type { Config } from '@/common/config';

import { createPersistConfig } from './persistConfig';
import { rootReducer } from './rootReducer';
import type { AppServices, AppThunkExtra } from './services';

const DEVELOPMENT_CHECK_WARN_AFTER_MS = 2000;

export interface MakeStoreOptions {
  /** What operations read as `extra.config`: the build's `config` in the app, a test's own in tests. */
  config: Config;
  services: AppServices;
  /** The key-value storage behind the persisted record. */
  storage: Storage;
}

/** Builds a store with its persistor; the app makes one, each test makes its own. */
export function makeStore({ config, services, storage }: MakeStoreOptions) {
  const extra: AppThunkExtra = { ...services, config };
  const store = configureStore({
    reducer: persistReducer(createPersistConfig(storage), rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: extra },
        // The development checks stay on. Their time on a busy machine says little about the state
        // (an issuer cache of 8 full revocation lists took the immutability check 585 ms on a machine
        // at a load of 26 on 15 cores),
        // so they report only a time that such a state could not explain.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          warnAfter: DEVELOPMENT_CHECK_WARN_AFTER_MS,
        },
        immutableCheck: { warnAfter: DEVELOPMENT_CHECK_WARN_AFTER_MS },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
