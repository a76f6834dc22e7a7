import { createReducer } from '@reduxjs/toolkit';

import { doSetPayload } from './scanActions';
import { initialScanningState } from './scanningState';

// Memory only: this part is never persisted, so a scanned payload never reaches storage.
export const scanningReducer = createReducer(initialScanningState, (builder) => {
  builder.addCase(doSetPayload, (state, { payload }) => {
    state.payload = payload;
  });
});
