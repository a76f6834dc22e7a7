import { createReducer } from '@reduxjs/toolkit';

import { initialAnalyticsState } from './analyticsState';
import { doRecordAnalyticsFirstUse } from './analyticsActions';

// Only a fulfilled first-use recording sets the flag; it never returns to false.
export const analyticsReducer = createReducer(initialAnalyticsState, (builder) => {
  builder.addCase(doRecordAnalyticsFirstUse.fulfilled, (state) => {
    state.appHasFirstLaunched = true;
  });
});
