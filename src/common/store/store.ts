import { applicationStorage } from '../storage/applicationStorage';
import { defaultServices } from './defaultServices';
import { makeStore } from './makeStore';

/** The app's one store and its persistor; creating the persistor starts the restore. */
export const { store, persistor } = makeStore({ services: defaultServices, storage: applicationStorage });
