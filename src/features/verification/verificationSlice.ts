import { createReducer } from '@reduxjs/toolkit';

import { doSetVerifyResult, doVerifyPayload, doWithdrawCheck } from './verificationActions';
import type { VerificationResult } from './verificationResult';

export interface VerificationState {
  /** A check is running. */
  isLoading: boolean;
  /** The running check whose outcome is wanted; absent once it has ended or been withdrawn. */
  checkId?: string;
  /** The outcome of the last check; absent while a check runs and after one failed or was aborted early. */
  result?: VerificationResult;
}

const initialVerificationState: VerificationState = { isLoading: false };

export const verificationReducer = createReducer(initialVerificationState, (builder) => {
  builder
    .addCase(doVerifyPayload.pending, (state, { meta }) => {
      state.isLoading = true;
      state.checkId = meta.requestId;
      delete state.result;
    })
    .addCase(doWithdrawCheck, (state) => {
      delete state.checkId;
    })
    .addCase(doSetVerifyResult, (state, { payload }) => {
      state.result = payload;
    })
    .addCase(doVerifyPayload.fulfilled, (state, { meta }) => {
      state.isLoading = false;
      if (state.checkId === meta.requestId) delete state.checkId;
    })
    .addCase(doVerifyPayload.rejected, (state, { meta }) => {
      state.isLoading = false;
      if (state.checkId === meta.requestId) delete state.checkId;
      // The result screen that replaced the progress screen aborts the check on its way out; an
      // outcome stored before that abort is the one the result screen shows, so it stays. A check
      // aborted earlier stored nothing (pending cleared it).
      if (!meta.aborted) delete state.result;
    });
});
