/*
 * Tests when an issuer cache refresh runs or is skipped, what it removes, and how reachability
 * reports start it. The refresh tests build their store from `settings` after the hooks have
 * filled it and set the clock to T0, then read `lastRefreshTimestamp` to tell a completed refresh
 * from a skipped one. The trusted issuer list is empty, so a refresh completes without asking an
 * issuer and the timing rules can be seen alone. The last block checks how a NetInfo report
 * becomes the report the refresh listens for.
 */
import type { ConfigOverrides } from '@/testSupport';
import type { AppServices } from '@/common/store/services';
import NetInfo from '@react-native-community/netinfo';

import { useFakeClock } from '@/features/verification/testSupport/fakeClock';
import { makeTestStore, type TestStore } from '@/features/verification/testSupport/makeTestStore';
import {
  doRefreshIssuerCache,
  doSetCachedIssuer,
  doSetIssuerCacheUpdated,
  doSetupCacheRefresh,
} from '../issuerCachingActions';
import { reachabilityService } from '../reachabilityService';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
// A new object for each test keeps one test's settings out of the next. Jest runs these hooks in
// the order they are written, so this one must stay above the hook that fills the object.
beforeEach(() => {
  settings = {};
});
const start = (services: Partial<AppServices> = {}) => makeTestStore(services, settings);

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const MINUTE = 60_000;

beforeEach(() => {
  settings.TRUSTED_ISSUER_LIST = [];
  settings.ISSUER_CACHE_REFRESH_MIN_AGE_MS = 10 * MINUTE;
  useFakeClock(T0);
  // Keeps the log quiet, and gives the first test a spy on which to check the logged arguments.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the clock before dispatching, since the refresh judges its age by the current time.
 * `unwrap` throws if the thunk was rejected, so a failed refresh cannot pass for a skipped one; a
 * skipped run resolves normally.
 */
async function refreshAt(testStore: TestStore, now: number) {
  jest.setSystemTime(now);
  return testStore.store.dispatch(doRefreshIssuerCache()).unwrap();
}

describe('doRefreshIssuerCache timing', () => {
  it('refreshes on the first run, when no refresh has completed yet', async () => {
    const testStore = await start();
    await refreshAt(testStore, T0);
    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0);
    expect(console.debug).toHaveBeenCalledWith('doRefreshIssuerCache started', { lastRefreshTimestamp: undefined });
  });

  // The minimum age is inclusive: at 599,999 ms after T0 the run is skipped, at 600,000 ms it goes
  // ahead. A clock set back gives a negative age, which also counts as too recent.
  it.each([
    ['5 minutes later', T0 + 5 * MINUTE, T0],
    ['1 ms short of 10 minutes', T0 + 10 * MINUTE - 1, T0],
    ['exactly 10 minutes later', T0 + 10 * MINUTE, T0 + 10 * MINUTE],
    ['with the clock set back, not yet 10 minutes past the stored time', T0 - MINUTE, T0],
  ])('after a refresh at T0, a run %s leaves lastRefreshTimestamp at the expected time', async (_, now, expected) => {
    const testStore = await start();
    await refreshAt(testStore, T0);
    await refreshAt(testStore, now);
    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(expected);
  });

  // The stored time is T0 + 60 minutes, so the run at T0 + 69 is skipped and the one at T0 + 70
  // refreshes.
  it('skips while a stored timestamp lies in the future, until the clock passes it by 10 minutes', async () => {
    const testStore = await start();
    const future = T0 + 60 * MINUTE;
    testStore.store.dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: future }));
    await refreshAt(testStore, future + 9 * MINUTE);
    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(future);
    await refreshAt(testStore, future + 10 * MINUTE);
    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(future + 10 * MINUTE);
  });

  it('removes entries whose ttl has passed when it completes, and keeps one whose ttl is now', async () => {
    const testStore = await start();
    const entry = (ttl: number) => ({ value: 'doc', ttl, updatedTimestamp: ttl - 1000 });
    // The three ttls lie 1 ms before, at and 1 ms after the refresh time, which pins the
    // comparison: an entry goes when its ttl is less than now, not when they are equal.
    testStore.store.dispatch(doSetCachedIssuer({ key: 'expired', value: entry(T0 - 1) }));
    testStore.store.dispatch(doSetCachedIssuer({ key: 'atTtl', value: entry(T0) }));
    testStore.store.dispatch(doSetCachedIssuer({ key: 'fresh', value: entry(T0 + 1) }));

    await refreshAt(testStore, T0);

    expect(Object.keys(testStore.store.getState().issuerCaching.cachedIssuers ?? {}).sort()).toEqual([
      'atTtl',
      'fresh',
    ]);
  });

  it('removes nothing when it is skipped', async () => {
    const testStore = await start();
    testStore.store.dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: T0 }));
    // Five minutes later this ttl has passed, so the entry survives because the run was skipped
    // and not because it was still valid.
    testStore.store.dispatch(doSetCachedIssuer({ key: 'expired', value: { value: 1, ttl: T0, updatedTimestamp: 0 } }));
    await refreshAt(testStore, T0 + 5 * MINUTE);
    expect(testStore.store.getState().issuerCaching.cachedIssuers).toHaveProperty('expired');
  });
});

describe('doSetupCacheRefresh', () => {
  // NetInfo gives null while it has not yet determined reachability. That must not start a
  // refresh, so a plain "not false" test would be wrong here.
  it.each([
    ['reachable', true, T0],
    ['unreachable', false, undefined],
    ['of unknown reachability', null, undefined],
  ])(
    'on a report that the internet is %s, sets lastRefreshTimestamp to %p',
    async (_, isInternetReachable, expected) => {
      const testStore = await start();
      await testStore.store.dispatch(doSetupCacheRefresh()).unwrap();
      expect(testStore.reachability.listenerCount()).toBe(1);

      testStore.reachability.report({ isInternetReachable });
      // The report hands back no promise to await. Waiting one turn of the event loop lets the
      // refresh it started finish, and in the other two cases gives an unwanted refresh time to
      // show itself.
      await new Promise((resolve) => setImmediate(resolve));

      expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(expected);
    },
  );

  it('keeps listening: a later reachable report refreshes again once 10 minutes have passed', async () => {
    const testStore = await start();
    await testStore.store.dispatch(doSetupCacheRefresh()).unwrap();
    testStore.reachability.report({ isInternetReachable: true });
    await new Promise((resolve) => setImmediate(resolve));

    jest.setSystemTime(T0 + 11 * MINUTE);
    // Going offline and back neither ends the subscription nor starts a refresh by itself; the
    // reachable report does, as 11 minutes exceed the minimum of 10.
    testStore.reachability.report({ isInternetReachable: false });
    testStore.reachability.report({ isInternetReachable: true });
    await new Promise((resolve) => setImmediate(resolve));

    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0 + 11 * MINUTE);
  });
});

describe('reachabilityService', () => {
  it('forwards the reachability of each NetInfo report', () => {
    const reports: unknown[] = [];
    reachabilityService.subscribe((report) => reports.push(report));
    // Takes the listener from the latest registration on the mocked NetInfo, which is the one
    // `subscribe` has just made.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    listener?.({ type: 'wifi', isConnected: true, isInternetReachable: false, details: null } as never);
    // `toEqual` on the whole array also shows that the connection type and the other NetInfo
    // fields are not passed on.
    expect(reports).toEqual([{ isInternetReachable: false }]);
  });
});
