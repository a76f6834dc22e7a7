import { createReducer } from '@reduxjs/toolkit';

import { initialVersionCheckState } from './versionCheckState';

// The owning feature adds its handlers here.
export const versionCheckReducer = createReducer(initialVersionCheckState, () => {});
