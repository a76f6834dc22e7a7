/*
 * Runs one refresh of the issuer cache: the service writes what it fetches through the
 * store-backed cache, and only a completed run goes on to the clean-up and the new timestamp.
 */
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { buildIssuerCacheFromStore } from './buildIssuerCacheFromStore';
import { doDeleteCachedIssuer, doSetIssuerCacheUpdated } from './issuerCachingActions';
import { RefreshCachedIssuerStatus } from './issuerCachingService';

/** Fetches every trusted issuer anew, then drops expired entries; a failed or skipped refresh changes nothing else. */
export const doRefreshIssuerCache = createAppAsyncThunk(
  ActionType.issuerCachingRefreshIssuerCache,
  async (_: void, thunkAPI): Promise<void> => {
    const { getState, dispatch, extra } = thunkAPI;
    const { lastRefreshTimestamp } = getState().issuerCaching;
    console.debug('doRefreshIssuerCache started', { lastRefreshTimestamp });

    const status = await extra.issuerCachingService.refreshCachedIssuers({
      issuerCache: buildIssuerCacheFromStore(thunkAPI),
      lastRefreshTimestamp,
    });
    if (status !== RefreshCachedIssuerStatus.Completed) return;

    const now = Date.now();
    // Read again after the await, so that entries the refresh has just renewed are judged by their
    // new ttl.
    const cachedIssuers = getState().issuerCaching.cachedIssuers ?? {};
    for (const [key, entry] of Object.entries(cachedIssuers)) {
      if (entry.ttl < now) dispatch(doDeleteCachedIssuer({ key }));
    }
    // The service measures its minimum age from this time, so an early return or a throw above
    // leaves the next attempt free to run.
    dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: now }));
  },
);
