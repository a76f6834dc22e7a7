import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { doVersionCheck } from './doVersionCheck';
import type { VersionCheckResult } from './versionCheckTypes';

/** The check before each verification: skipped within the minimum age of the last recorded check. */
export const doRecheckVersion = createAppAsyncThunk(
  ActionType.versionCheckRecheck,
  async (_: void, { dispatch }): Promise<VersionCheckResult> => dispatch(doVersionCheck({ isRecheck: true })).unwrap(),
);
