import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { doRefreshIssuerCache } from './doRefreshIssuerCache';

/** Refreshes the issuer cache on every report of a reachable internet, for the rest of the run. */
export const doSetupCacheRefresh = createAppAsyncThunk(
  ActionType.issuerCachingSetupCacheRefresh,
  async (_: void, { dispatch, extra }) => {
    extra.reachabilityService.subscribe((report) => {
      if (report.isInternetReachable === true) void dispatch(doRefreshIssuerCache());
    });
  },
);
