/*
 * Holds the cached issuers and the time of the last completed refresh, which change only through
 * the three actions handled here.
 */
import { createReducer } from '@reduxjs/toolkit';

import { doDeleteCachedIssuer, doSetCachedIssuer, doSetIssuerCacheUpdated } from './issuerCachingActions';
import { initialIssuerCachingState } from './issuerCachingState';

export const issuerCachingReducer = createReducer(initialIssuerCachingState, (builder) => {
  builder
    .addCase(doSetCachedIssuer, (state, { payload }) => {
      // Spreading undefined is allowed, so the first entry needs no special case; an existing key
      // is replaced.
      state.cachedIssuers = { ...state.cachedIssuers, [payload.key]: payload.value };
    })
    .addCase(doDeleteCachedIssuer, (state, { payload }) => {
      // A key that is not stored leaves the state as it is.
      if (state.cachedIssuers && Object.prototype.hasOwnProperty.call(state.cachedIssuers, payload.key)) {
        delete state.cachedIssuers[payload.key];
      }
    })
    .addCase(doSetIssuerCacheUpdated, (state, { payload }) => {
      state.lastRefreshTimestamp = payload.lastRefreshTimestamp;
    });
});
