import { createReducer } from '@reduxjs/toolkit';

import { doAcceptTermsAndConditions } from './doAcceptTermsAndConditions';
import { initialTermsAndConditionsState } from './termsAndConditionsState';

export const termsAndConditionsReducer = createReducer(initialTermsAndConditionsState, (builder) => {
  builder
    .addCase(doAcceptTermsAndConditions.pending, (state) => {
      state.isLoading = true;
    })
    .addCase(doAcceptTermsAndConditions.fulfilled, (state, { payload }) => {
      state.isLoading = false;
      state.acceptedVersion = payload;
    });
});
