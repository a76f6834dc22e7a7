import { createReducer } from '@reduxjs/toolkit';

import { initialScanningState } from './scanningState';

// The owning feature adds its handlers here.
export const scanningReducer = createReducer(initialScanningState, () => {});
