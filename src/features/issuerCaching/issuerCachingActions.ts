import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import { createAppAsyncThunk, withAppAsyncThunkAPI, type AppAsyncThunkAPI } from '@/common/store/createAppAsyncThunk';
import { debugLog } from '@/common/debugLog';
import { type IssuerCache, RefreshCachedIssuerStatus } from './issuerCachingService';
import type { CachedIssuerEntry } from './issuerCachingState';

export const doSetCachedIssuer = createAppAction<{ key: string; value: CachedIssuerEntry }>(
  ActionType.issuerCachingSetCachedIssuer,
);

export const doDeleteCachedIssuer = createAppAction<{ key: string }>(ActionType.issuerCachingDeleteCachedIssuer);

export const doSetIssuerCacheUpdated = createAppAction<{ lastRefreshTimestamp: number }>(
  ActionType.issuerCachingSetIssuerCacheUpdated,
);

/** An issuer cache over the store: reads see the state at the moment of each call, writes go through actions. */
export const buildIssuerCacheFromStore = withAppAsyncThunkAPI(({ getState, dispatch, extra }): IssuerCache =>
  extra.issuerCachingService.buildIssuerCache({
    getCachedItem: (key) => {
      const cachedIssuers = getState().issuerCaching.cachedIssuers;
      return cachedIssuers && Object.prototype.hasOwnProperty.call(cachedIssuers, key) ? cachedIssuers[key] : undefined;
    },
    setCachedItem: (key, value) => {
      dispatch(doSetCachedIssuer({ key, value }));
    },
  }),
);

/** The refresh running for each store (by its thunk `extra`), which later requests join. */
const runningRefreshes = new WeakMap<object, Promise<void>>();

async function refreshIssuerCache(thunkAPI: AppAsyncThunkAPI): Promise<void> {
  const { getState, dispatch, extra } = thunkAPI;
  const { lastRefreshTimestamp } = getState().issuerCaching;
  debugLog('doRefreshIssuerCache started', { lastRefreshTimestamp });

  const status = await extra.issuerCachingService.refreshCachedIssuers({
    issuerCache: buildIssuerCacheFromStore(thunkAPI),
    lastRefreshTimestamp,
  });
  if (status !== RefreshCachedIssuerStatus.Completed) return;

  const now = Date.now();
  const cachedIssuers = getState().issuerCaching.cachedIssuers ?? {};
  for (const [key, entry] of Object.entries(cachedIssuers)) {
    if (entry.ttl < now) dispatch(doDeleteCachedIssuer({ key }));
  }
  dispatch(doSetIssuerCacheUpdated({ lastRefreshTimestamp: now }));
}

/**
 * Fetches every trusted issuer anew, then drops expired entries; a failed or skipped refresh
 * changes nothing else. One runs at a time: a request made while one runs (the reachability
 * reports of a start come together) joins it and settles with it.
 */
export const doRefreshIssuerCache = createAppAsyncThunk(
  ActionType.issuerCachingRefreshIssuerCache,
  (_: void, thunkAPI): Promise<void> => {
    const running = runningRefreshes.get(thunkAPI.extra);
    if (running) return running;
    const refresh = refreshIssuerCache(thunkAPI).finally(() => runningRefreshes.delete(thunkAPI.extra));
    runningRefreshes.set(thunkAPI.extra, refresh);
    return refresh;
  },
);

/** Refreshes the issuer cache on every report of a reachable internet, for the rest of the run. */
export const doSetupCacheRefresh = createAppAsyncThunk(
  ActionType.issuerCachingSetupCacheRefresh,
  async (_: void, { dispatch, extra }) => {
    extra.reachabilityService.subscribe((report) => {
      if (report.isInternetReachable === true) void dispatch(doRefreshIssuerCache());
    });
  },
);
