import { createReducer } from '@reduxjs/toolkit';

import { initialTermsAndConditionsState } from './termsAndConditionsState';

// The owning feature adds its handlers here.
export const termsAndConditionsReducer = createReducer(initialTermsAndConditionsState, () => {});
