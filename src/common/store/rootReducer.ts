/*
 * Combines the six feature reducers into one. The keys name the state slices and, for the parts
 * that are persisted, the entries in the stored record too, so renaming one cuts it off from data
 * already saved.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { analyticsReducer } from '@/features/analytics/analyticsSlice';
import { issuerCachingReducer } from '@/features/issuerCaching/issuerCachingSlice';
import { scanningReducer } from '@/features/scan/scanningSlice';
import { termsAndConditionsReducer } from '@/features/termsAndConditions/termsAndConditionsSlice';
import { verificationReducer } from '@/features/verification/verificationSlice';
import { versionCheckReducer } from '@/features/versionCheck/versionCheckSlice';

export const rootReducer = combineReducers({
  scanning: scanningReducer,
  verification: verificationReducer,
  termsAndConditions: termsAndConditionsReducer,
  versionCheck: versionCheckReducer,
  issuerCaching: issuerCachingReducer,
  analytics: analyticsReducer,
});
