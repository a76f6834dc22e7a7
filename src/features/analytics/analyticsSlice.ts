import { createReducer } from '@reduxjs/toolkit';

import { doRecordAnalyticsFirstUse } from './analyticsActions';

export interface AnalyticsState {
  appHasFirstLaunched: boolean;
}

const initialAnalyticsState: AnalyticsState = { appHasFirstLaunched: false };

// Only a fulfilled first-use recording sets the flag; it never returns to false.
export const analyticsReducer = createReducer(initialAnalyticsState, (builder) => {
  builder.addCase(doRecordAnalyticsFirstUse.fulfilled, (state) => {
    state.appHasFirstLaunched = true;
  });
});
