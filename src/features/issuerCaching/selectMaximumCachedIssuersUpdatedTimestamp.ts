import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/common/store/appState';

/** When the cache was last written, for the home screen; undefined while it holds nothing. */
export const selectMaximumCachedIssuersUpdatedTimestamp = createSelector(
  [(state: RootState) => state.issuerCaching.cachedIssuers],
  (cachedIssuers): number | undefined => {
    if (!cachedIssuers) return undefined;
    const entries = Object.values(cachedIssuers);
    if (entries.length === 0) return undefined;
    return entries.reduce((max, entry) => Math.max(max, entry.updatedTimestamp ?? 0), 0);
  },
);
