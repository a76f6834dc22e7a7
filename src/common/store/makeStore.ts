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

import { createPersistConfig } from './persistConfig';
import { rootReducer } from './rootReducer';
import type { AppServices } from './services';

export interface MakeStoreOptions {
  services: AppServices;
  /** The key-value storage behind the persisted record. */
  storage: Storage;
}

/** Builds a store with its persistor; the app makes one, each test makes its own. */
export function makeStore({ services, storage }: MakeStoreOptions) {
  const store = configureStore({
    reducer: persistReducer(createPersistConfig(storage), rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
