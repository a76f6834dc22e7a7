import { createReducer } from '@reduxjs/toolkit';

import { initialAnalyticsState } from './analyticsState';

// The owning feature adds its handlers here.
export const analyticsReducer = createReducer(initialAnalyticsState, () => {});
