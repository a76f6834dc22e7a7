import { config } from '@/common/config';
import { useFakeClock } from '@/features/verification/testSupport/fakeClock';
import { startIssuer, type Issuer } from '@/features/verification/testSupport/issuerFixture';
import { makeTestStore } from '@/features/verification/testSupport/makeTestStore';
import { doRefreshIssuerCache } from '../doRefreshIssuerCache';
import { doSetCachedIssuer, doSetIssuerCacheUpdated } from '../issuerCachingActions';
import type { CachedIssuerEntry } from '../issuerCachingState';
import { selectMaximumCachedIssuersUpdatedTimestamp } from '../selectMaximumCachedIssuersUpdatedTimestamp';

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const DAY = 86_400_000;

let issuers: Issuer[];

beforeEach(async () => {
  useFakeClock(T0);
  issuers = [await startIssuer(), await startIssuer()];
  jest.replaceProperty(
    config,
    'TRUSTED_ISSUER_LIST',
    issuers.map((issuer) => issuer.server.did),
  );
  jest.replaceProperty(
    config,
    'ISSUER_HTTP_HOSTS',
    issuers.map((issuer) => issuer.server.host),
  );
  jest.replaceProperty(config, 'ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS', 300);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  await Promise.all(issuers.map((issuer) => issuer.server.stop()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const staleEntry = { value: 'left over', ttl: T0 - 1, updatedTimestamp: T0 - 15 * DAY };

describe('doRefreshIssuerCache against issuer servers', () => {
  it('fetches every trusted issuer anew, drops expired entries and records the refresh', async () => {
    const { store } = await makeTestStore();
    store.dispatch(doSetCachedIssuer({ key: 'stale', value: staleEntry }));

    await store.dispatch(doRefreshIssuerCache()).unwrap();

    const { cachedIssuers, lastRefreshTimestamp } = store.getState().issuerCaching;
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

  it.each([
    ['a server error', 'status500'],
    ['a redirect', 'redirect'],
    ['a time-out', 'hang'],
  ] as const)(
    "on %s from one issuer, fails without moving the timestamp or deleting, and keeps the other issuer's document",
    async (_, mode) => {
      const { store } = await makeTestStore();
      store.dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: T0 - DAY }));
      store.dispatch(doSetCachedIssuer({ key: 'stale', value: staleEntry }));
      issuers[0].server.mode = mode;

      await expect(store.dispatch(doRefreshIssuerCache()).unwrap()).rejects.toBeDefined();
      await new Promise((resolve) => setTimeout(resolve, 50));

      const { cachedIssuers, lastRefreshTimestamp } = store.getState().issuerCaching;
      expect(lastRefreshTimestamp).toBe(T0 - DAY);
      expect(cachedIssuers?.stale).toEqual(staleEntry);
      expect(Object.keys(cachedIssuers ?? {})).toHaveLength(2);
    },
  );

  it('fails while offline, and the next report retries without waiting 10 minutes', async () => {
    const testStore = await makeTestStore();
    await issuers[1].server.stop();
    await expect(testStore.store.dispatch(doRefreshIssuerCache()).unwrap()).rejects.toBeDefined();
    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBeUndefined();

    issuers[1] = await startIssuer();
    jest.replaceProperty(
      config,
      'TRUSTED_ISSUER_LIST',
      issuers.map((issuer) => issuer.server.did),
    );
    jest.replaceProperty(
      config,
      'ISSUER_HTTP_HOSTS',
      issuers.map((issuer) => issuer.server.host),
    );
    jest.setSystemTime(T0 + 1000);
    await testStore.store.dispatch(doRefreshIssuerCache()).unwrap();
    expect(testStore.store.getState().issuerCaching.lastRefreshTimestamp).toBe(T0 + 1000);
  });
});
