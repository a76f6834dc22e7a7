/*
 * Holds the terms state: a pending acceptance sets the loading flag, a fulfilled one clears it and
 * stores the version.
 */
import { createReducer } from '@reduxjs/toolkit';

import { doAcceptTermsAndConditions } from './doAcceptTermsAndConditions';

export interface TermsAndConditionsState {
  isLoading: boolean;
  /**
   * 0 until an acceptance is fulfilled.
   */
  acceptedVersion: number;
}

const initialTermsAndConditionsState: TermsAndConditionsState = {
  isLoading: false,
  acceptedVersion: 0,
};

export const termsAndConditionsReducer = createReducer(initialTermsAndConditionsState, (builder) => {
  builder
    .addCase(doAcceptTermsAndConditions.pending, (state) => {
      state.isLoading = true;
    })
    .addCase(doAcceptTermsAndConditions.fulfilled, (state, { payload }) => {
      state.isLoading = false;
      // The payload is the version the thunk returned.
      state.acceptedVersion = payload;
    });
});
