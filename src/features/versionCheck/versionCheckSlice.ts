/*
 * Stores the outcome of version checks, replacing the whole state each time a result is
 * dispatched. The result's status decides which of the two timestamps move on; the other fields
 * are taken straight from the result.
 */
import { createReducer } from '@reduxjs/toolkit';

import { doSetVersionCheckResult } from './versionCheckActions';
import { VersionCheckStatus } from './versionCheckTypes';

export interface VersionCheckState {
  lastVersionCheckAt: number;
  lastSuccessCheckAt?: number;
  isUpdateNeeded?: boolean;
  currentVersion?: string;
  versionUpdateUrl?: string;
}

const initialVersionCheckState: VersionCheckState = { lastVersionCheckAt: 0 };

export const versionCheckReducer = createReducer(initialVersionCheckState, (builder) => {
  builder.addCase(doSetVersionCheckResult, (state, { payload }): VersionCheckState => {
    // A field the record lacks clears the stored one.
    const next: VersionCheckState = {
      lastVersionCheckAt: state.lastVersionCheckAt,
      lastSuccessCheckAt: state.lastSuccessCheckAt,
      isUpdateNeeded: payload.isUpdateNeeded,
      currentVersion: payload.currentVersion,
      versionUpdateUrl: payload.versionUpdateUrl,
    };
    // A success moves both times and a failure only the last check. After a success at 1000 and a
    // failure at 2000, the state holds 1000 and 2000, so the age of the last success keeps
    // growing.
    if (payload.status === VersionCheckStatus.Success) {
      next.lastSuccessCheckAt = payload.lastSuccessCheckAt;
      next.lastVersionCheckAt = payload.lastVersionCheckAt ?? state.lastVersionCheckAt;
    } else if (payload.status === VersionCheckStatus.Failure) {
      next.lastVersionCheckAt = payload.lastVersionCheckAt ?? state.lastVersionCheckAt;
    }
    return next;
  });
});
