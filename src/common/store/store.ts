import { config } from '@/common/config';
import { applicationStorage } from '@/common/storage/applicationStorage';

import { createAppServices } from './defaultServices';
import { makeStore } from './makeStore';

/** The app's one store and its persistor; creating the persistor starts the restore. */
export const { store, persistor } = makeStore({
  config,
  services: createAppServices(config),
  storage: applicationStorage,
});
