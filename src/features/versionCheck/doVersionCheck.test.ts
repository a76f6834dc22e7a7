/*
 * Drives the version check thunks through a flow test store, with a local server as the version
 * provider, and looks at the returned result, the `versionCheck` state and the `log` of
 * navigations and opened addresses. The installed version is 1.0.0 and the policy MAJOR, so the
 * default answer 1.2.0 passes and 2.0.0 blocks. The clock is fixed at `NOW`, and stored times are
 * given relative to it. A test changes `settings` before it makes its store.
 */
import type { ConfigOverrides } from '@/testSupport';
import { APP_ADDRESS, makeFlowTestStore, type FlowTestStoreOptions } from '@/features/setup/testSupport/flowTestStore';
import { doForceVersionUpdate, doRecheckVersion, doSetVersionCheckResult, doVersionCheck } from './versionCheckActions';
import { startLocalVersionProvider, type LocalVersionProvider } from './testSupport/localVersionProvider';
import { VersionCheckStatus } from './versionCheckTypes';
import type { VersionCheckState } from './versionCheckSlice';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
beforeEach(() => {
  settings = {};
});
/**
 * Looks up `settings` at the call, not at definition, because the hook above replaces the object
 * for each test.
 */
const start = (options: FlowTestStoreOptions = {}) => makeFlowTestStore({ ...options, config: settings });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-06-01T12:00:00Z');

let provider: LocalVersionProvider;

beforeEach(async () => {
  provider = await startLocalVersionProvider({ body: '{"version":"1.2.0"}' });
  settings.VERSION_CHECK_ENABLED = true;
  settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = provider.url;
  settings.VERSION_CHECK_UPDATE_URL_OVERRIDE = undefined;
  settings.VERSION_CHECK_POLICY = 'MAJOR';
  settings.VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS = 1000;
  settings.VERSION_CHECK_REQUEST_TIMEOUT_MS = 5000;
  settings.VERSION_CHECK_LASTCHECK_MIN_AGE_MS = HOUR;
  settings.VERSION_CHECK_LASTCHECK_MAX_AGE_MS = 14 * DAY;
  // Faked only once the server is up. `nextTick` and `setImmediate` stay real because Node's
  // network I/O depends on them; `Date` and `setTimeout` are faked, so tests can set ages and step
  // through time limits exactly.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Real timers return before the server closes, so that closing cannot hang on a timeout that
  // never fires.
  jest.useRealTimers();
  await provider.close();
});

/** A store whose restored `versionCheck` part is `stored`. */
async function storeWith(stored: Partial<VersionCheckState> = {}) {
  const test = await start();
  // Seeds the state through the ordinary action. Only Success records `lastSuccessCheckAt`, so a
  // stored success needs that status; without one, Failure sets `lastVersionCheckAt` alone and
  // leaves the success time unset. Just these two times are taken from `stored`.
  test.store.dispatch(
    doSetVersionCheckResult({
      status: stored.lastSuccessCheckAt ? VersionCheckStatus.Success : VersionCheckStatus.Failure,
      isUpdateNeeded: false,
      lastVersionCheckAt: stored.lastVersionCheckAt ?? 0,
      lastSuccessCheckAt: stored.lastSuccessCheckAt,
    }),
  );
  return test;
}

describe('doVersionCheck outcomes', () => {
  it('records a successful check that needs no update, without navigating', async () => {
    const { store, log } = await storeWith({ lastVersionCheckAt: NOW - 2 * DAY, lastSuccessCheckAt: NOW - 2 * DAY });
    const result = await store.dispatch(doVersionCheck()).unwrap();
    expect(result).toEqual({
      status: VersionCheckStatus.Success,
      isUpdateNeeded: false,
      currentVersion: '1.0.0',
      latestVersion: '1.2.0',
      versionUpdateUrl: APP_ADDRESS,
      lastVersionCheckAt: NOW,
      lastSuccessCheckAt: NOW,
    });
    // `latestVersion` is part of the returned result but is not kept in the state.
    expect(store.getState().versionCheck).toEqual({
      lastVersionCheckAt: NOW,
      lastSuccessCheckAt: NOW,
      isUpdateNeeded: false,
      currentVersion: '1.0.0',
      versionUpdateUrl: APP_ADDRESS,
    });
    expect(log).toEqual([]);
  });

  it('blocks on a newer major version, recorded as a failure that keeps the last success', async () => {
    provider.answer({ body: '{"version":"2.0.0"}' });
    // Three days is well within the 14-day maximum, so it is the newer version and not the age
    // that blocks here.
    const { store, log } = await storeWith({ lastVersionCheckAt: NOW - 3 * DAY, lastSuccessCheckAt: NOW - 3 * DAY });
    const result = await store.dispatch(doVersionCheck()).unwrap();
    expect(result).toMatchObject({ status: VersionCheckStatus.Failure, isUpdateNeeded: true, latestVersion: '2.0.0' });
    expect(store.getState().versionCheck).toEqual({
      lastVersionCheckAt: NOW,
      lastSuccessCheckAt: NOW - 3 * DAY,
      isUpdateNeeded: true,
      currentVersion: '1.0.0',
      versionUpdateUrl: APP_ADDRESS,
    });
    expect(log).toEqual(['reset VersionUpdate']);
  });

  // Both cases lie just on the permissive side: without a success there is no age to exceed, and
  // an age equal to the maximum does not exceed it yet.
  it.each([
    ['never succeeded', undefined],
    ['last succeeded exactly 14 days ago', NOW - 14 * DAY],
  ])('lets the app go on after a failed check when it %s', async (_, lastSuccessCheckAt) => {
    provider.answer({ body: 'not json' });
    const { store, log } = await storeWith({ lastVersionCheckAt: NOW - 20 * DAY, lastSuccessCheckAt });
    const before = store.getState().versionCheck;
    const result = await store.dispatch(doVersionCheck()).unwrap();
    expect(result).toEqual({ status: VersionCheckStatus.Failure, isUpdateNeeded: false, lastVersionCheckAt: NOW });
    // The caller gets the failure with the time `NOW`, but the state keeps its old
    // `lastVersionCheckAt`, so this check does not cause a later recheck to be skipped.
    expect(store.getState().versionCheck).toEqual(before);
    expect(log).toEqual([]);
  });

  it('blocks with the default version info when the last success is 15 days old and the check fails', async () => {
    provider.answer({ body: '{"version": 2}' });
    const { store, log } = await storeWith({ lastVersionCheckAt: NOW - 15 * DAY, lastSuccessCheckAt: NOW - 15 * DAY });
    const result = await store.dispatch(doVersionCheck()).unwrap();
    // The failed check yields no `latestVersion`; the installed version and the app's own address
    // are filled in so that the update screen still has something to open.
    expect(result).toEqual({
      status: VersionCheckStatus.Failure,
      isUpdateNeeded: true,
      currentVersion: '1.0.0',
      versionUpdateUrl: APP_ADDRESS,
      lastVersionCheckAt: NOW,
    });
    // Unlike a failure within the maximum age, this one is stored. The success time stays 15 days
    // old, so it still counts as too old afterwards.
    expect(store.getState().versionCheck).toMatchObject({
      isUpdateNeeded: true,
      lastVersionCheckAt: NOW,
      lastSuccessCheckAt: NOW - 15 * DAY,
    });
    expect(log).toEqual(['reset VersionUpdate']);
  });

  it('returns Disabled at once when the check is switched off, storing nothing', async () => {
    settings.VERSION_CHECK_ENABLED = false;
    const { store, log } = await start();
    await expect(store.dispatch(doVersionCheck()).unwrap()).resolves.toEqual({
      status: VersionCheckStatus.Disabled,
      isUpdateNeeded: false,
    });
    await expect(store.dispatch(doRecheckVersion()).unwrap()).resolves.toMatchObject({
      status: VersionCheckStatus.Disabled,
    });
    // This is the initial state, in which 0 means that no check has been recorded.
    expect(store.getState().versionCheck).toEqual({ lastVersionCheckAt: 0 });
    expect(provider.requestCount()).toBe(0);
    expect(log).toEqual([]);
  });

  it('gives up a first check without network after 1 second and lets the app go on', async () => {
    provider.answer('hang');
    const { store, log } = await start();
    let outcome: unknown;
    // Not awaited, since the promise cannot settle until the faked clock is moved below.
    void store
      .dispatch(doVersionCheck())
      .unwrap()
      .then((result) => (outcome = result));
    // Still pending at 999 ms and settled one millisecond later, which pins the limit to the
    // configured 1000 ms. The result's time is therefore that of the end of the check, `NOW +
    // 1000`, not of its start.
    await jest.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({
      status: VersionCheckStatus.Failure,
      isUpdateNeeded: false,
      lastVersionCheckAt: NOW + 1000,
    });
    expect(store.getState().versionCheck).toEqual({ lastVersionCheckAt: 0 });
    expect(log).toEqual([]);
  });
});

describe('doRecheckVersion', () => {
  // The age must exceed the minimum: 3,600,000 ms still skips, 3,600,001 ms runs. With the clock
  // set back the recorded check lies in the future, its age is negative and thus below the
  // minimum, so it skips too. The last column shows that a skipped check sends no request.
  it.each([
    ['30 minutes', 30 * MINUTE, VersionCheckStatus.Skipped, 0],
    ['exactly 1 hour', HOUR, VersionCheckStatus.Skipped, 0],
    ['1 hour and 1 ms', HOUR + 1, VersionCheckStatus.Success, 1],
    ['61 minutes', 61 * MINUTE, VersionCheckStatus.Success, 1],
    ['-1 day (clock set back)', -DAY, VersionCheckStatus.Skipped, 0],
  ])('%s after a recorded check', async (_, age, status, requests) => {
    const { store } = await storeWith({ lastVersionCheckAt: NOW - age });
    await expect(store.dispatch(doRecheckVersion()).unwrap()).resolves.toMatchObject({ status, isUpdateNeeded: false });
    expect(provider.requestCount()).toBe(requests);
  });

  it('runs with the 5-second limit', async () => {
    provider.answer('hang');
    // Two hours is past the minimum age; a more recent check would be skipped and the time limit
    // never reached.
    const { store } = await storeWith({ lastVersionCheckAt: NOW - 2 * HOUR });
    let outcome: unknown;
    void store
      .dispatch(doRecheckVersion())
      .unwrap()
      .then((result) => (outcome = result));
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: VersionCheckStatus.Failure, isUpdateNeeded: false });
  });

  it('runs again at every scan after a plain failure, since nothing is recorded', async () => {
    provider.answer({ body: '[]' });
    // The first recheck runs because two hours exceeds the minimum. The second finds the same
    // stored time and so runs as well, giving two requests.
    const { store } = await storeWith({ lastVersionCheckAt: NOW - 2 * HOUR });
    await store.dispatch(doRecheckVersion());
    await store.dispatch(doRecheckVersion());
    expect(provider.requestCount()).toBe(2);
    expect(store.getState().versionCheck.lastVersionCheckAt).toBe(NOW - 2 * HOUR);
  });
});

describe('doSetVersionCheckResult', () => {
  const base = { lastVersionCheckAt: 100, lastSuccessCheckAt: 50 };
  // Every row sends 900 for both times, and the status decides which are taken: Success moves
  // both, Failure only the time of the check, Skipped and Disabled neither.
  it.each([
    [VersionCheckStatus.Success, { lastVersionCheckAt: 900, lastSuccessCheckAt: 900 }],
    [VersionCheckStatus.Failure, { lastVersionCheckAt: 900, lastSuccessCheckAt: 50 }],
    [VersionCheckStatus.Skipped, base],
    [VersionCheckStatus.Disabled, base],
  ])('%s replaces the answer fields and moves %j', async (status, times) => {
    const { store } = await start();
    // Fills every field first, so that the second dispatch has old values to replace or keep.
    store.dispatch(
      doSetVersionCheckResult({
        status: VersionCheckStatus.Success,
        isUpdateNeeded: true,
        currentVersion: '0.1.0',
        versionUpdateUrl: 'u',
        ...base,
      }),
    );
    store.dispatch(
      doSetVersionCheckResult({ status, isUpdateNeeded: false, lastVersionCheckAt: 900, lastSuccessCheckAt: 900 }),
    );
    // The second result carried no version or address, and the old ones must not survive it.
    // `toEqual` treats an undefined field like an absent one, so either form passes.
    expect(store.getState().versionCheck).toEqual({
      ...times,
      isUpdateNeeded: false,
      currentVersion: undefined,
      versionUpdateUrl: undefined,
    });
  });
});

describe('doForceVersionUpdate', () => {
  it('opens the stored update address', async () => {
    const { store, log } = await start();
    store.dispatch(
      doSetVersionCheckResult({
        status: VersionCheckStatus.Failure,
        isUpdateNeeded: true,
        versionUpdateUrl: 'https://store/app',
        lastVersionCheckAt: NOW,
      }),
    );
    await store.dispatch(doForceVersionUpdate());
    expect(log).toEqual(['open https://store/app']);
  });

  it('opens nothing when no address is stored', async () => {
    const { store, log } = await start();
    store.dispatch(
      doSetVersionCheckResult({ status: VersionCheckStatus.Failure, isUpdateNeeded: true, lastVersionCheckAt: NOW }),
    );
    // Unwrapping would throw if the thunk were rejected, so this also shows that a missing address
    // is not an error.
    await expect(store.dispatch(doForceVersionUpdate()).unwrap()).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });

  it('does not report an address that cannot be opened', async () => {
    const { store } = await start({
      services: { browserService: { open: () => Promise.reject(new Error('no handler')) } },
    });
    // Keeps the expected message out of the test output while recording it for the assertion
    // below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(
      doSetVersionCheckResult({
        status: VersionCheckStatus.Failure,
        isUpdateNeeded: true,
        versionUpdateUrl: 'bad:',
        lastVersionCheckAt: NOW,
      }),
    );
    const final = await store.dispatch(doForceVersionUpdate());
    // The thunk ends without waiting for the address to open. One turn of the real `setImmediate`
    // lets the rejection reach its handler before the console is checked.
    await new Promise((resolve) => setImmediate(resolve));
    // The thunk is fulfilled although opening failed: the failure goes to the console only, and
    // the dispatching code does not see it.
    expect(final.type).toBe('versionCheck/update/fulfilled');
    expect(consoleError).toHaveBeenCalledWith('[versionCheck]: could not open the update address');
    consoleError.mockRestore();
  });
});
