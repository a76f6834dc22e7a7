import { withAppAsyncThunkAPI } from '@/common/store/createAppAsyncThunk';
import { doSetCachedIssuer } from './issuerCachingActions';
import type { IssuerCache } from './issuerCachingService';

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
