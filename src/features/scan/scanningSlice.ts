import { createReducer } from '@reduxjs/toolkit';

import { doSetPayload } from './scanActions';

export interface ScanningState {
  payload?: string;
}

const initialScanningState: ScanningState = {};

// Memory only: this part is never persisted, so a scanned payload never reaches storage.
export const scanningReducer = createReducer(initialScanningState, (builder) => {
  builder.addCase(doSetPayload, (state, { payload }) => {
    state.payload = payload;
  });
});
