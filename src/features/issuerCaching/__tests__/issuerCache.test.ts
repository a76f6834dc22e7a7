/*
 * Tests the cache that `buildIssuerCacheFromStore` lays over the store, the reducers beneath it
 * and the selector for the latest write time. Its `set` stamps a value with the current time and a
 * ttl and puts it in the store; its `get` looks in the store's current state and holds back
 * entries whose ttl has passed. Tests therefore check both sides: what the cache returns and what
 * the state holds. The clock is faked at T0, so the expected times are exact.
 */
import type { ConfigOverrides } from '@/testSupport';
import type { AppServices } from '@/common/store/services';
import { thunkApiOf, useFakeClock } from '@/features/verification/testSupport/fakeClock';
import { makeTestStore } from '@/features/verification/testSupport/makeTestStore';
import {
  buildIssuerCacheFromStore,
  doDeleteCachedIssuer,
  doSetCachedIssuer,
  doSetIssuerCacheUpdated,
} from '../issuerCachingActions';
import type { CachedIssuerEntry } from '../issuerCachingState';
import { selectMaximumCachedIssuersUpdatedTimestamp } from '../selectMaximumCachedIssuersUpdatedTimestamp';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
beforeEach(() => {
  settings = {};
});
/**
 * `settings` is read when this is called, so a setting changed after the store exists comes too
 * late.
 */
const start = (services: Partial<AppServices> = {}) => makeTestStore(services, settings);

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
/**
 * 14 days in milliseconds: 14 × 86,400,000.
 */
const MAX_AGE = 1_209_600_000;

beforeEach(() => {
  settings.ISSUER_CACHE_MAX_AGE_MS = MAX_AGE;
  useFakeClock(T0);
});
afterEach(() => jest.useRealTimers());

describe('issuer cache over the store', () => {
  it('stores what the library sets with its write time and a 14-day ttl', async () => {
    const testStore = await start();
    const cache = buildIssuerCacheFromStore(thunkApiOf(testStore));
    const document = { id: 'did:web:example.org', keys: [1, 2] };

    expect(cache.set('did:web:example.org', document)).toBe(true);

    // The ttl is a point in time, not a duration: the write time plus the maximum age.
    expect(testStore.store.getState().issuerCaching.cachedIssuers).toEqual({
      'did:web:example.org': { value: document, ttl: T0 + MAX_AGE, updatedTimestamp: T0 },
    });
    expect(cache.get('did:web:example.org')).toEqual(document);
    expect(cache.get('did:web:other.org')).toBeUndefined();
  });

  it('serves an entry up to and including its ttl, then stops serving it but keeps it', async () => {
    const testStore = await start();
    const cache = buildIssuerCacheFromStore(thunkApiOf(testStore));
    cache.set('k', 'doc');

    // At exactly the ttl the entry is still served, the same boundary by which a refresh keeps it;
    // 1 ms later it is withheld.
    jest.setSystemTime(T0 + MAX_AGE);
    expect(cache.get('k')).toBe('doc');

    jest.setSystemTime(T0 + MAX_AGE + 1);
    expect(cache.get('k')).toBeUndefined();
    // Reading does not delete. Expired entries stay in the state until a completed refresh drops
    // them.
    expect(testStore.store.getState().issuerCaching.cachedIssuers).toHaveProperty('k');
  });

  it('sees writes made after it was built, and a rewrite renews the ttl', async () => {
    const testStore = await start();
    const cache = buildIssuerCacheFromStore(thunkApiOf(testStore));
    // Written straight to the store, past the cache. Its ttl is 1 ms before T0, so the cache must
    // withhold it although it is there.
    testStore.store.dispatch(
      doSetCachedIssuer({ key: 'k', value: { value: 'old', ttl: T0 - 1, updatedTimestamp: 1 } }),
    );
    expect(cache.get('k')).toBeUndefined();

    cache.set('k', 'new');
    expect(cache.get('k')).toBe('new');
    // The rewrite replaces the whole entry: neither the old ttl nor the old write time of 1
    // survives.
    expect(testStore.store.getState().issuerCaching.cachedIssuers?.k).toEqual({
      value: 'new',
      ttl: T0 + MAX_AGE,
      updatedTimestamp: T0,
    });
  });

  // A plain object answers `constructor` and `toString` with functions from its prototype, so a
  // lookup without an own-key check would serve those as issuer data. The first lookup runs while
  // there is no map, the second after `set` has created one.
  it('serves nothing for keys that name inherited object members', async () => {
    const testStore = await start();
    const cache = buildIssuerCacheFromStore(thunkApiOf(testStore));
    expect(cache.get('constructor')).toBeUndefined();
    cache.set('x', 1);
    expect(cache.get('toString')).toBeUndefined();
  });
});

describe('issuerCaching store part', () => {
  it('deletes an entry, and ignores deletes with no map or no such key', async () => {
    const { store } = await start();
    store.dispatch(doDeleteCachedIssuer({ key: 'missing' }));
    // Deleting from a missing map must not create one, so the state stays an empty object.
    expect(store.getState().issuerCaching).toEqual({});

    const entry = { value: 1, ttl: 2, updatedTimestamp: 3 };
    store.dispatch(doSetCachedIssuer({ key: 'a', value: entry }));
    store.dispatch(doSetCachedIssuer({ key: 'b', value: entry }));
    store.dispatch(doDeleteCachedIssuer({ key: 'missing' }));
    store.dispatch(doDeleteCachedIssuer({ key: 'a' }));
    store.dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: 42 }));

    // Removing `a` leaves `b` and the refresh time untouched, as the entries and the time are kept
    // in separate fields.
    expect(store.getState().issuerCaching).toEqual({ cachedIssuers: { b: entry }, lastRefreshTimestamp: 42 });
  });
});

describe('selectMaximumCachedIssuersUpdatedTimestamp', () => {
  // Entries written by an older build may lack updatedTimestamp; they count as 0.
  const entry = (updatedTimestamp?: number) => ({ value: null, ttl: 0, updatedTimestamp }) as CachedIssuerEntry;

  // No entries gives undefined, while entries without a time give 0, so the two can be told apart.
  // In the last case the times are 5, 9 and a missing one counted as 0, which gives 9.
  it.each<[string, Record<string, CachedIssuerEntry> | undefined, number | undefined]>([
    ['no map', undefined, undefined],
    ['an emptied map', {}, undefined],
    ['entries without updatedTimestamp', { a: entry(), b: entry() }, 0],
    ['several entries', { a: entry(5), b: entry(9), c: entry() }, 9],
  ])('gives the latest write time for %s', async (_, cachedIssuers, expected) => {
    const { store } = await start();
    if (cachedIssuers) {
      // Leaves a map behind even when the case has no entries.
      store.dispatch(doSetCachedIssuer({ key: 'scratch', value: entry(1) }));
      store.dispatch(doDeleteCachedIssuer({ key: 'scratch' }));
      for (const [key, value] of Object.entries(cachedIssuers)) store.dispatch(doSetCachedIssuer({ key, value }));
    }
    expect(selectMaximumCachedIssuersUpdatedTimestamp(store.getState())).toBe(expected);
  });

  it('recomputes only when the cached issuers change', async () => {
    const { store } = await start();
    store.dispatch(doSetCachedIssuer({ key: 'a', value: entry(5) }));
    // The counter belongs to the selector, which the tests in this file share, so the test
    // compares with a starting value instead of fixed numbers.
    const before = selectMaximumCachedIssuersUpdatedTimestamp.recomputations();
    selectMaximumCachedIssuersUpdatedTimestamp(store.getState());
    // This changes the state object but leaves `cachedIssuers` as it was, so the second call
    // reuses the result and the count has risen by one, not two.
    store.dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: 1 }));
    selectMaximumCachedIssuersUpdatedTimestamp(store.getState());
    expect(selectMaximumCachedIssuersUpdatedTimestamp.recomputations()).toBe(before + 1);

    store.dispatch(doSetCachedIssuer({ key: 'b', value: entry(7) }));
    expect(selectMaximumCachedIssuersUpdatedTimestamp(store.getState())).toBe(7);
    expect(selectMaximumCachedIssuersUpdatedTimestamp.recomputations()).toBe(before + 2);
  });
});
