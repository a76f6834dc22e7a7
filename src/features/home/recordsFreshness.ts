import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/common/store/appState';

/** What Home warns about before a scan: nothing, records that can no longer be used, or a clock set back. */
export type RecordsNotice = 'expired' | 'clockBehind' | undefined;

/**
 * The clock first: expiry checks of passes and of records rely on it, so a clock earlier than the
 * last refresh makes every other answer doubtful. Records are expired when none is still within
 * its lifetime (stamped with `ISSUER_CACHE_MAX_AGE_MS` when it was stored), which is what the
 * verifier is served: every scan would end in "Cannot validate". Before the first refresh has run,
 * the last-update line ("never") says enough.
 */
export const selectRecordsNotice = createSelector(
  [
    (state: RootState) => state.issuerCaching.cachedIssuers,
    (state: RootState) => state.issuerCaching.lastRefreshTimestamp,
    (_state: RootState, now: number) => now,
  ],
  (cachedIssuers, lastRefreshTimestamp, now): RecordsNotice => {
    if (lastRefreshTimestamp !== undefined && now < lastRefreshTimestamp) return 'clockBehind';
    const entries = Object.values(cachedIssuers ?? {});
    // A completed refresh drops the entries that have expired, so an empty cache after a refresh
    // is the same state as one holding only expired entries.
    if (entries.length === 0) return lastRefreshTimestamp === undefined ? undefined : 'expired';
    return entries.every((entry) => entry.ttl < now) ? 'expired' : undefined;
  },
);
