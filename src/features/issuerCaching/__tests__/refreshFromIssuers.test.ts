/*
 * Runs issuer cache refreshes against issuer servers started by the tests, and checks both the
 * requests the servers receive and the entries the store ends up with. The hooks start two servers
 * and point `settings` at them; a test may change the settings further, but must do so before
 * `start` builds the store. One issuer that answers is enough for a refresh to complete, drop
 * expired entries and record its time, while a refresh that reaches none rejects and leaves the
 * state alone. Since a recent refresh causes the next to be skipped, tests that repeat one move
 * the clock at least ten minutes past the last recorded time.
 */
import type { ConfigOverrides } from '@/testSupport';
import type { AppServices } from '@/common/store/services';
import { useFakeClock } from '@/features/verification/testSupport/fakeClock';
import { startIssuer, type Issuer } from '@/features/verification/testSupport/issuerFixture';
import { makeTestStore } from '@/features/verification/testSupport/makeTestStore';
import { doRefreshIssuerCache, doSetCachedIssuer, doSetupCacheRefresh } from '../issuerCachingActions';
import type { CachedIssuerEntry } from '../issuerCachingState';
import { selectMaximumCachedIssuersUpdatedTimestamp } from '../selectMaximumCachedIssuersUpdatedTimestamp';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
beforeEach(() => {
  settings = {};
});
const start = (services: Partial<AppServices> = {}) => makeTestStore(services, settings);

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const DAY = 86_400_000;

let issuers: Issuer[];

beforeEach(async () => {
  useFakeClock(T0);
  // Two issuers, so that one can fail while the other still answers.
  issuers = [await startIssuer(), await startIssuer()];
  // The DIDs and hosts are taken from the running servers, so the settings can be filled only
  // after both have started.
  settings.TRUSTED_ISSUER_LIST = issuers.map((issuer) => issuer.server.did);
  settings.ISSUER_HTTP_HOSTS = issuers.map((issuer) => issuer.server.host);
  // Keeps the time-out case short, in which a server leaves a request hanging.
  settings.ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS = 300;
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // A server left running would hold its port and could keep the test process from ending.
  await Promise.all(issuers.map((issuer) => issuer.server.stop()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Expired by 1 ms at T0. Tests store it under the key `stale`, which belongs to no trusted issuer,
 * so a refresh cannot renew it and its presence shows whether expired entries were dropped.
 */
const staleEntry = { value: 'left over', ttl: T0 - 1, updatedTimestamp: T0 - 15 * DAY };

describe('doRefreshIssuerCache against issuer servers', () => {
  it('fetches every trusted issuer anew, drops expired entries and records the refresh', async () => {
    const { store } = await start();
    store.dispatch(doSetCachedIssuer({ key: 'stale', value: staleEntry }));

    await store.dispatch(doRefreshIssuerCache()).unwrap();

    const { cachedIssuers, lastRefreshTimestamp } = store.getState().issuerCaching;
    // An issuer started without `revocations` gets one request per refresh, for its document; one
    // that has a list gets two, as the statuses in the "not modified" test show.
    expect(issuers.map((issuer) => issuer.server.requests.length)).toEqual([1, 1]);
    expect(Object.keys(cachedIssuers ?? {})).toHaveLength(2);
    expect(cachedIssuers).not.toHaveProperty('stale');
    expect(Object.values<CachedIssuerEntry>(cachedIssuers ?? {}).map((entry) => entry.ttl)).toEqual([
      T0 + 14 * DAY,
      T0 + 14 * DAY,
    ]);
    expect(lastRefreshTimestamp).toBe(T0);
    expect(selectMaximumCachedIssuersUpdatedTimestamp(store.getState())).toBe(T0);
  });

  it('keeps the revocation list with the document in one entry, and keeps the last good list when it cannot be had', async () => {
    // This issuer is not in `issuers`, so the `afterEach` hook does not stop it and the test has
    // to do so in `finally`, even when an expectation fails.
    const listing = await startIssuer({ revocations: true });
    try {
      // Replaces the list from the hook, so the two shared issuers are left out of this refresh.
      settings.TRUSTED_ISSUER_LIST = [listing.server.did];
      settings.ISSUER_HTTP_HOSTS = [listing.server.host];
      listing.revoke(Uint8Array.of(1, 2, 3));
      const { store } = await start();
      await store.dispatch(doRefreshIssuerCache()).unwrap();
      const first = Object.values<CachedIssuerEntry>(store.getState().issuerCaching.cachedIssuers ?? {});
      // Comparing the whole array also proves there is a single entry: document and list share one
      // ttl and cannot expire apart.
      expect(first).toEqual([
        {
          value: { document: listing.server.document, revocationList: listing.server.revocationList },
          ttl: T0 + 14 * DAY,
          updatedTimestamp: T0,
        },
      ]);

      // Ten minutes on the list is gone from the host: the refresh stores the document anew and
      // keeps the list it had; the last-update time moves for both.
      useFakeClock(T0 + 10 * 60_000);
      // Held in a variable because the next line clears it on the server, and the expectation
      // below still needs it.
      const list = listing.server.revocationList;
      listing.server.revocationList = undefined;
      await store.dispatch(doRefreshIssuerCache()).unwrap();
      const second = Object.values<CachedIssuerEntry>(store.getState().issuerCaching.cachedIssuers ?? {});
      // A list that cannot be fetched does not fail the issuer: the entry gets a full new lifetime
      // from the second refresh, with the old list inside.
      expect(second).toEqual([
        {
          value: { document: listing.server.document, revocationList: list },
          ttl: T0 + 10 * 60_000 + 14 * DAY,
          updatedTimestamp: T0 + 10 * 60_000,
        },
      ]);
      expect(selectMaximumCachedIssuersUpdatedTimestamp(store.getState())).toBe(T0 + 10 * 60_000);
    } finally {
      await listing.server.stop();
    }
  });

  it('renews the entry on "not modified": asks with the validators it keeps, and keeps them through a restart', async () => {
    const listing = await startIssuer({ revocations: true });
    try {
      // Makes the server send etags, which the cache keeps as validators and sends back with the
      // next refresh.
      listing.server.etags = true;
      settings.TRUSTED_ISSUER_LIST = [listing.server.did];
      settings.ISSUER_HTTP_HOSTS = [listing.server.host];
      listing.revoke(Uint8Array.of(1, 2, 3));
      const { store } = await start();
      await store.dispatch(doRefreshIssuerCache()).unwrap();
      const key = `did-document:${listing.server.did}`;
      const first = store.getState().issuerCaching.cachedIssuers?.[key];
      expect(first?.value).toMatchObject({
        documentValidators: { etag: expect.any(String) },
        revocationListValidators: { etag: expect.any(String) },
      });

      // The entry as the app persists it and reads it back at the next start.
      const restored = JSON.parse(JSON.stringify(first)) as CachedIssuerEntry;
      // A second store plays the restarted app. It has no recorded refresh, so its first one is
      // due at once; the clock is moved so that a renewed entry differs from the restored one.
      const next = await start();
      next.store.dispatch(doSetCachedIssuer({ key, value: restored }));
      useFakeClock(T0 + 10 * 60_000);
      await next.store.dispatch(doRefreshIssuerCache()).unwrap();

      // The first refresh fetched document and list in full (200, 200); the second got "not
      // modified" for both (304, 304), so the validators survived the trip through JSON.
      expect(listing.server.statuses).toEqual([200, 200, 304, 304]);
      // The value stays as it was while ttl and write time move on by ten minutes: a "not
      // modified" answer counts as a fresh copy.
      expect(next.store.getState().issuerCaching.cachedIssuers?.[key]).toEqual({
        value: first?.value,
        ttl: T0 + 10 * 60_000 + 14 * DAY,
        updatedTimestamp: T0 + 10 * 60_000,
      });
      expect(next.store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0 + 10 * 60_000);
    } finally {
      await listing.server.stop();
    }
  });

  it.each([
    ['a server error', 'status500'],
    ['a redirect', 'redirect'],
    ['a time-out', 'hang'],
  ] as const)(
    'on %s from one issuer, still refreshes the other, keeps the failing one’s entry, drops expired ones and records the refresh',
    async (_, mode) => {
      const { store } = await start();
      await store.dispatch(doRefreshIssuerCache()).unwrap();
      const firstEntry = store.getState().issuerCaching.cachedIssuers?.[`did-document:${issuers[0].server.did}`];
      // Added after the first refresh, which would otherwise have dropped it before the case under
      // test begins.
      store.dispatch(doSetCachedIssuer({ key: 'stale', value: staleEntry }));
      // The issuer fails from here on, after its first good answer, so there is an entry that the
      // second refresh could wrongly lose.
      issuers[0].server.mode = mode;
      jest.setSystemTime(T0 + 10 * 60_000);

      await store.dispatch(doRefreshIssuerCache()).unwrap();

      const { cachedIssuers, lastRefreshTimestamp } = store.getState().issuerCaching;
      expect(lastRefreshTimestamp).toBe(T0 + 10 * 60_000);
      expect(cachedIssuers).not.toHaveProperty('stale');
      // The entry is unchanged down to its ttl of T0 + 14 days: a failed fetch does not extend the
      // lifetime.
      expect(cachedIssuers?.[`did-document:${issuers[0].server.did}`]).toEqual(firstEntry);
      expect(cachedIssuers?.[`did-document:${issuers[1].server.did}`]?.updatedTimestamp).toBe(T0 + 10 * 60_000);
    },
  );

  it('fails when it reaches no issuer at all: nothing dropped, the time kept, and the next report retries at once', async () => {
    const { store } = await start();
    await store.dispatch(doRefreshIssuerCache()).unwrap();
    // Taken before the stale entry is added, so that the expectation below can name both parts.
    const entries = store.getState().issuerCaching.cachedIssuers;
    store.dispatch(doSetCachedIssuer({ key: 'stale', value: staleEntry }));
    for (const issuer of issuers) issuer.server.mode = 'status500';
    jest.setSystemTime(T0 + 10 * 60_000);

    await expect(store.dispatch(doRefreshIssuerCache()).unwrap()).rejects.toMatchObject({
      message: 'no trusted issuer could be refreshed',
    });

    // Keeping T0 is what allows the quick retry. At T0 + 11 minutes the recorded refresh is 11
    // minutes old and a new one runs; had the failure been recorded at T0 + 10, its age would be
    // one minute and the retry would be skipped.
    expect(store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0);
    expect(store.getState().issuerCaching.cachedIssuers).toEqual({ ...entries, stale: staleEntry });

    for (const issuer of issuers) issuer.server.mode = 'serve';
    jest.setSystemTime(T0 + 11 * 60_000);
    await store.dispatch(doRefreshIssuerCache()).unwrap();
    expect(store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0 + 11 * 60_000);
  });

  it('runs one refresh at a time: reachability reports that come while it runs join it', async () => {
    const testStore = await start();
    const { store, reachability } = testStore;
    await store.dispatch(doSetupCacheRefresh()).unwrap();
    // Not awaited, so that the refresh is still under way when the reports arrive.
    const joined = [store.dispatch(doRefreshIssuerCache()).unwrap()];
    // A start reports reachability several times in the same moment.
    for (let report = 0; report < 3; report++) reachability.report({ isInternetReachable: true });
    joined.push(store.dispatch(doRefreshIssuerCache()).unwrap());
    await Promise.all(joined);
    // Whatever a second refresh would have asked has arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Five triggers, two dispatches and three reports, led to one request per issuer. The age
    // check alone could not ensure this, as no refresh time is recorded until the first refresh
    // completes.
    expect(issuers.map((issuer) => issuer.server.requests.length)).toEqual([1, 1]);
    expect(store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0);

    // Once it has ended, the next refresh due runs anew.
    jest.setSystemTime(T0 + 10 * 60_000);
    await store.dispatch(doRefreshIssuerCache()).unwrap();
    // A second request per issuer shows that a finished refresh is let go; if later calls still
    // joined it, the counts would stay at one.
    expect(issuers.map((issuer) => issuer.server.requests.length)).toEqual([2, 2]);
  });

  it('skips empty and blank pieces of the trusted list and refreshes every issuer around them', async () => {
    // Two DIDs among five pieces. A blank one must neither stop the refresh before it reaches the
    // second DID nor leave an entry of its own.
    settings.TRUSTED_ISSUER_LIST = [issuers[0].server.did, '', ' ', issuers[1].server.did, ''];
    const { store } = await start();

    await store.dispatch(doRefreshIssuerCache()).unwrap();

    expect(issuers.map((issuer) => issuer.server.requests.length)).toEqual([1, 1]);
    expect(Object.keys(store.getState().issuerCaching.cachedIssuers ?? {})).toHaveLength(2);
    expect(store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0);
  });
});
