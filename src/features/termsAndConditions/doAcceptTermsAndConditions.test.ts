/*
 * Follows an acceptance through thunk, reducer and persisted storage, then tests the version
 * comparison by itself. Each store is built by `start` from the shared `settings`, so a test
 * changes the configured version first and starts the store afterwards. A restart is played by
 * making a second store on the same memory storage.
 */
import { makeFlowTestStore, type FlowTestStoreOptions } from '@/features/setup/testSupport/flowTestStore';
import { createMemoryStorage, type ConfigOverrides } from '@/testSupport';
import { doAcceptTermsAndConditions } from './doAcceptTermsAndConditions';
import { createTermsAndConditionsService } from './termsAndConditionsService';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
// A fresh object for each test, so a version raised in one does not reach the next.
beforeEach(() => {
  settings = {};
});
/**
 * `config` comes after the spread, so `settings` wins over a configuration given in `options`.
 */
const start = (options: FlowTestStoreOptions = {}) => makeFlowTestStore({ ...options, config: settings });

// Hooks run in the order they are declared, so this fills the object that the hook above has just
// made.
beforeEach(() => {
  settings.TERMS_AND_CONDITIONS_VERSION = 1;
});

describe('doAcceptTermsAndConditions', () => {
  it('disables the button while pending, goes Home, then stores the version', async () => {
    const { store, log } = await start();
    expect(store.getState().termsAndConditions).toEqual({ isLoading: false, acceptedVersion: 0 });
    // Not awaited: the pending action and the thunk's body have already run when `dispatch`
    // returns, which is why the next two assertions see loading and the navigation while the
    // version is still 0.
    const running = store.dispatch(doAcceptTermsAndConditions());
    expect(store.getState().termsAndConditions).toEqual({ isLoading: true, acceptedVersion: 0 });
    expect(log).toEqual(['replace Home']);
    // `unwrap` rejects if the thunk failed, where the plain dispatch promise would resolve.
    await expect(running.unwrap()).resolves.toBe(1);
    expect(store.getState().termsAndConditions).toEqual({ isLoading: false, acceptedVersion: 1 });
  });

  it('keeps the acceptance across a restart', async () => {
    const storage = createMemoryStorage();
    const first = await start({ storage });
    await first.store.dispatch(doAcceptTermsAndConditions());
    // Writes out what is still waiting to be persisted; without it the second store could read the
    // storage too early.
    await first.persistor.flush();

    const restarted = await start({ storage });
    expect(restarted.store.getState().termsAndConditions).toEqual({ isLoading: false, acceptedVersion: 1 });
  });

  it('asks again once after a build with newer terms, and stores the new version', async () => {
    const storage = createMemoryStorage();
    const first = await start({ storage });
    await first.store.dispatch(doAcceptTermsAndConditions());
    await first.persistor.flush();

    // Stands for a newer build: the storage still holds 1 while the configuration now says 2, so 1
    // === 2 makes the accepted version outdated.
    settings.TERMS_AND_CONDITIONS_VERSION = 2;
    const upgraded = await start({ storage });
    const { acceptedVersion } = upgraded.store.getState().termsAndConditions;
    expect(upgraded.services.termsAndConditionsService.isLatestTermsAndConditionsVersion(acceptedVersion)).toBe(false);
    await upgraded.store.dispatch(doAcceptTermsAndConditions());
    expect(upgraded.store.getState().termsAndConditions.acceptedVersion).toBe(2);
  });
});

describe('isLatestTermsAndConditionsVersion', () => {
  // Columns are the accepted version, the configured one and the result. In the last row the
  // initial value 0 equals a configured 0, so such a build counts as accepted from the start.
  it.each([
    ['never accepted', 0, 1, false],
    ['the current version', 1, 1, true],
    ['an older version', 1, 2, false],
    ['a version above the configured one', 3, 2, false],
    ['0 when the terms are built as version 0', 0, 0, true],
  ])('%s', (_, accepted, configured, expected) => {
    const service = createTermsAndConditionsService({ TERMS_AND_CONDITIONS_VERSION: configured });
    expect(service.isLatestTermsAndConditionsVersion(accepted)).toBe(expected);
  });
});
