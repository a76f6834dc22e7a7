import { createReducer } from '@reduxjs/toolkit';

import { initialIssuerCachingState } from './issuerCachingState';

// The owning feature adds its handlers here.
export const issuerCachingReducer = createReducer(initialIssuerCachingState, () => {});
