/*
 * Checks which notice `selectRecordsNotice` gives for a set of stored records, a last refresh time
 * and a fixed current time. A case fills a new store through the issuer caching actions and hands
 * its state to the selector together with `now`, so the reducers and the selector are tested as
 * one and no fake clock is needed.
 */
import { doSetCachedIssuer, doSetIssuerCacheUpdated } from '@/features/issuerCaching/issuerCachingActions';
import type { CachedIssuerEntry } from '@/features/issuerCaching/issuerCachingState';
import { makeFlowTestStore } from '@/features/setup/testSupport/flowTestStore';
import { selectRecordsNotice } from '@/features/home/recordsFreshness';

const now = Date.UTC(2026, 11, 23, 12);
const day = 24 * 60 * 60 * 1000;
/** A record stored `ageDays` ago with a 14-day lifetime. */
const record = (ageDays: number): CachedIssuerEntry => ({
  value: {},
  updatedTimestamp: now - ageDays * day,
  ttl: now - ageDays * day + 14 * day,
});

describe('selectRecordsNotice', () => {
  // With the 14-day lifetime, `record(13)` runs out one day after `now` and `record(15)` ran out
  // one day before it.
  it.each<[string, CachedIssuerEntry[], number | undefined, ReturnType<typeof selectRecordsNotice>]>([
    ['nothing before the first refresh', [], undefined, undefined],
    ['"expired" when a refresh has dropped the expired records', [], now - 60_000, 'expired'],
    ['nothing while a record is within its lifetime', [record(13)], now - 13 * day, undefined],
    ['nothing while at least one of them is', [record(20), record(2)], now - 2 * day, undefined],
    ['"expired" once every record has outlived it', [record(15), record(20)], now - 15 * day, 'expired'],
    ['"clockBehind" when the clock is earlier than the last refresh', [record(0)], now + 60_000, 'clockBehind'],
    ['"clockBehind" before "expired": expiry is judged by that clock', [record(30)], now + day, 'clockBehind'],
  ])('gives %s', async (_name, records, lastRefreshTimestamp, expected) => {
    const { store } = await makeFlowTestStore();
    // The index gives the records separate keys; under one key the second would overwrite the
    // first.
    records.forEach((value, index) =>
      store.dispatch(doSetCachedIssuer({ key: `did:web:issuer${index}.example`, value })),
    );
    if (lastRefreshTimestamp !== undefined) store.dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp }));
    expect(selectRecordsNotice(store.getState(), now)).toBe(expected);
  });
});
