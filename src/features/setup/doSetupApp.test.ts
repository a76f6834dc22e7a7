/*
 * Runs the start-up thunk on a test store and compares the ordered log of its effects: the
 * reachability subscription, analytics, the chosen route and the hidden splash screen. A local
 * provider plays the version service, and tests change its answer or `settings` before making the
 * store. Stubbed services bring in the slow and failing cases, which check that start-up still
 * reaches a route.
 */
import { doAcceptTermsAndConditions } from '@/features/termsAndConditions/doAcceptTermsAndConditions';
import type { VersionCheckService } from '@/features/versionCheck/versionCheckService';
import {
  startLocalVersionProvider,
  type LocalVersionProvider,
} from '@/features/versionCheck/testSupport/localVersionProvider';
import { doSetupApp } from './doSetupApp';
import { createMemoryStorage, type ConfigOverrides } from '@/testSupport';
import { makeFlowTestStore, type FlowTestStoreOptions } from './testSupport/flowTestStore';

let provider: LocalVersionProvider;
/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;

/**
 * `config` follows the spread, so `settings` applies whatever the options hold.
 */
const start = (options: FlowTestStoreOptions = {}) => makeFlowTestStore({ ...options, config: settings });

beforeEach(async () => {
  provider = await startLocalVersionProvider({ body: '{"version":"1.0.0"}' });
  settings = {
    VERSION_CHECK_ENABLED: true,
    VERSION_CHECK_PROVIDER_URL_OVERRIDE: provider.url,
    VERSION_CHECK_POLICY: 'MAJOR',
    VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS: 1000,
    TERMS_AND_CONDITIONS_VERSION: 1,
    ANALYTICS_ENABLED: true,
  };
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // One test installs fake timers; the real ones come back before the provider is closed.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await provider.close();
});

/** Lets the analytics work that start-up does not wait for run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('doSetupApp', () => {
  // Analytics starts before the route is chosen but is not awaited. The first use is recorded only
  // when its set-up has settled, which here falls after the splash screen is hidden, so the test
  // needs `settle` to see the last entry.
  it('on a first start starts analytics without waiting, asks for the terms, and records the first use after set-up', async () => {
    const { store, log } = await start();
    await store.dispatch(doSetupApp()).unwrap();
    await settle();
    expect(log).toEqual([
      'subscribe reachability',
      'analytics init',
      'replace TermsAndConditions',
      'hide splash',
      'analytics event firstUse',
    ]);
    expect(provider.requestCount()).toBe(1);
  });

  it('goes straight to Home once the current terms were accepted, also after a restart', async () => {
    const storage = createMemoryStorage();
    const first = await start({ storage });
    await first.store.dispatch(doAcceptTermsAndConditions());
    // Writes the acceptance out to the shared storage. The second store restores from there, and
    // without the flush it could start before the accepted version was saved.
    await first.persistor.flush();

    const { store, log } = await start({ storage });
    await store.dispatch(doSetupApp());
    // Analytics runs unawaited, so its entries are left out rather than tied to a position.
    expect(log.filter((entry) => !entry.startsWith('analytics'))).toEqual([
      'subscribe reachability',
      'replace Home',
      'hide splash',
    ]);
  });

  // The early return still passes through `finally`, which is why the splash screen is hidden
  // after the reset. `settle` gives any analytics work started by mistake the time to show up in
  // the log.
  it('stops on VersionUpdate when a newer major version exists, touching neither analytics nor the terms', async () => {
    provider.answer({ body: '{"version":"2.0.0"}' });
    const { store, log } = await start();
    await store.dispatch(doSetupApp()).unwrap();
    await settle();
    expect(log).toEqual(['subscribe reachability', 'reset VersionUpdate', 'hide splash']);
  });

  it('dispatches no analytics operation when analytics is off', async () => {
    settings.ANALYTICS_ENABLED = false;
    const { store, log } = await start();
    await store.dispatch(doSetupApp());
    await settle();
    expect(log).toEqual(['subscribe reachability', 'replace TermsAndConditions', 'hide splash']);
  });

  it('goes on at once when the version check is switched off', async () => {
    settings.VERSION_CHECK_ENABLED = false;
    settings.ANALYTICS_ENABLED = false;
    const { store, log } = await start();
    await store.dispatch(doSetupApp());
    expect(log).toEqual(['subscribe reachability', 'replace TermsAndConditions', 'hide splash']);
    // Switched off means that no request is sent at all, not that an answer is ignored.
    expect(provider.requestCount()).toBe(0);
  });

  it('holds the splash screen no longer than the 1-second limit when offline', async () => {
    // `setTimeout` is faked so that the test controls the limit, while `nextTick` and
    // `setImmediate` stay real so that Node's own asynchronous work can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setInterval', 'clearInterval'] });
    settings.ANALYTICS_ENABLED = false;
    provider.answer('hang');
    const { store, log } = await start();
    const done = store.dispatch(doSetupApp());
    // With the limit at 1000 ms, the sequence is still waiting at 999 ms and has logged only the
    // subscription. One more millisecond ends the check, and start-up goes on to the terms.
    await jest.advanceTimersByTimeAsync(999);
    expect(log).toEqual(['subscribe reachability']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['subscribe reachability', 'replace TermsAndConditions', 'hide splash']);
  });

  it('reads the accepted terms only after the version check has ended', async () => {
    settings.ANALYTICS_ENABLED = false;
    let accept: () => void = () => undefined;
    const { store, log } = await start({
      services: {
        versionCheckService: slowVersionCheck(() => new Promise<void>((resolve) => (accept = resolve))),
      },
    });
    const done = store.dispatch(doSetupApp());
    // Lets the sequence reach the pending check, which is when `accept` receives the real
    // resolver. Called earlier, it would be the no-op, and `done` would not end.
    await settle();
    // Accepted while the check is still running: the sequence must see it.
    await store.dispatch(doAcceptTermsAndConditions());
    accept();
    await done;
    // The first `replace Home` comes from accepting the terms, the second from the start-up
    // sequence. Had the sequence read the accepted version before the check ended, its own entry
    // would be `replace TermsAndConditions`.
    expect(log).toEqual(['subscribe reachability', 'replace Home', 'replace Home', 'hide splash']);
  });

  // Both failures must stay inside the sequence: the subscription's outcome is not unwrapped, and
  // the version check has its own `catch`. The thunk therefore ends fulfilled in either case.
  it.each([
    [
      'the cache subscription fails',
      {
        reachabilityService: {
          subscribe: () => {
            throw new Error('no monitor');
          },
        },
      },
    ],
    ['the version check rejects', { versionCheckService: slowVersionCheck(() => Promise.reject(new Error('broken'))) }],
  ])('still chooses a route and hides the splash screen when %s', async (_, services) => {
    settings.ANALYTICS_ENABLED = false;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, log } = await start({ services });
    const final = await store.dispatch(doSetupApp());
    expect(final.type).toBe('setup/check/fulfilled');
    // The replaced reachability service throws without logging, while the other row keeps the
    // default one that logs. Filtering that entry out lets one expectation serve both rows.
    expect(log.filter((entry) => entry !== 'subscribe reachability')).toEqual([
      'replace TermsAndConditions',
      'hide splash',
    ]);
  });

  // Hiding happens in `finally`, where an uncaught rejection would turn the finished sequence into
  // a rejected one. The route is already chosen by then, and the failure shows only on the
  // console.
  it('ends normally when the splash screen cannot be hidden', async () => {
    settings.ANALYTICS_ENABLED = false;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, log } = await start({
      services: { splashScreenService: { hide: () => Promise.reject(new Error('no splash')) } },
    });
    const final = await store.dispatch(doSetupApp());
    expect(final.type).toBe('setup/check/fulfilled');
    expect(log).toEqual(['subscribe reachability', 'replace TermsAndConditions']);
    expect(consoleError).toHaveBeenCalledWith('[setup]: could not hide the splash screen');
  });
});

/** A version check that is enabled and whose check waits for `wait` before reporting no update. */
function slowVersionCheck(wait: () => Promise<void>): VersionCheckService {
  // Reports the check as enabled and the last one as outdated, so that the sequence really calls
  // `check` and waits for it. If `wait` rejects, so does `check`, instead of returning a failed
  // result.
  return {
    check: async () => {
      await wait();
      return { ok: true, value: { isUpdateNeeded: false, currentVersion: '1.0.0', latestVersion: '1.0.0' } };
    },
    getDefaultVersionInfo: async () => ({ currentVersion: '1.0.0' }),
    isVersionCheckEnabled: () => true,
    isLastCheckOutdated: () => true,
    isForceUpdateRequired: () => false,
  };
}
