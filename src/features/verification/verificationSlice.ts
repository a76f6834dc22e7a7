import { createReducer } from '@reduxjs/toolkit';

import { initialVerificationState } from './verificationState';

// The owning feature adds its handlers here.
export const verificationReducer = createReducer(initialVerificationState, () => {});
