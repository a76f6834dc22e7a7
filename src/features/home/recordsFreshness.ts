import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/common/store/appState';

/** What Home warns about before a scan: nothing, records that can no longer be used, or a clock set back. */
export type RecordsNotice = 'expired' | 'clockBehind' | undefined;

/**
 * The clock first: expiry checks of passes and of records rely on it, so a clock earlier than the
 * last successful refresh makes every other answer doubtful. Records are expired when there are
 * some and none is still within its lifetime (stamped with `ISSUER_CACHE_MAX_AGE_MS` when it was
 * stored), which is what the verifier is served: every scan would end in "Cannot validate".
 * A cache that was never filled has its own line ("last updated never").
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
    if (entries.length > 0 && entries.every((entry) => entry.ttl < now)) return 'expired';
    return undefined;
  },
);
