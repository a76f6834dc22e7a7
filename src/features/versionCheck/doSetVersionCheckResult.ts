/*
 * The action that carries a version check's outcome, status and times included, into the store.
 */
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import type { VersionCheckResult } from './versionCheckTypes';

export const doSetVersionCheckResult = createAppAction<VersionCheckResult>(
  ActionType.versionCheckSetVersionCheckResult,
);
