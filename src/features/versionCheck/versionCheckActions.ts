import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { debugLog } from '@/common/debugLog';
import { type VersionCheckResult, VersionCheckStatus } from './versionCheckTypes';

export const doSetVersionCheckResult = createAppAction<VersionCheckResult>(
  ActionType.versionCheckSetVersionCheckResult,
);

export interface VersionCheckOptions {
  isRecheck?: boolean;
}

/** Decides whether this build may still be used; resets to "VersionUpdate" when it may not. Never rejects for a failed check. */
export const doVersionCheck = createAppAsyncThunk(
  ActionType.versionCheckCheck,
  async (options: VersionCheckOptions | undefined, { dispatch, getState, extra }): Promise<VersionCheckResult> => {
    const { versionCheckService, navigation } = extra;
    const isRecheck = options?.isRecheck ?? false;

    if (!versionCheckService.isVersionCheckEnabled()) {
      return { status: VersionCheckStatus.Disabled, isUpdateNeeded: false };
    }

    const { lastSuccessCheckAt, lastVersionCheckAt } = getState().versionCheck;
    if (isRecheck && !versionCheckService.isLastCheckOutdated({ lastVersionCheckAt })) {
      return { status: VersionCheckStatus.Skipped, isUpdateNeeded: false };
    }

    const result = await versionCheckService.check({
      isRecheck,
      isForceUpdateRequired: versionCheckService.isForceUpdateRequired({ lastSuccessCheckAt }),
    });
    debugLog('Version check result', result);

    if (!result.ok) {
      debugLog('Failed to check app version', result.error);
      // Evaluated again: the check itself may have taken long enough to cross the limit.
      if (versionCheckService.isForceUpdateRequired({ lastSuccessCheckAt })) {
        const defaults = await versionCheckService.getDefaultVersionInfo();
        const record: VersionCheckResult = {
          status: VersionCheckStatus.Failure,
          isUpdateNeeded: true,
          currentVersion: defaults.currentVersion,
          versionUpdateUrl: defaults.versionUpdateUrl,
          lastVersionCheckAt: Date.now(),
        };
        dispatch(doSetVersionCheckResult(record));
        navigation.reset(RouteName.VersionUpdate);
        return record;
      }
      return { status: VersionCheckStatus.Failure, isUpdateNeeded: false, lastVersionCheckAt: Date.now() };
    }

    const now = Date.now();
    const { isUpdateNeeded, currentVersion, latestVersion, versionUpdateUrl } = result.value;
    if (isUpdateNeeded) {
      // Recorded as a failure so that it does not count as the last successful check.
      const record: VersionCheckResult = {
        status: VersionCheckStatus.Failure,
        isUpdateNeeded,
        currentVersion,
        latestVersion,
        versionUpdateUrl,
        lastVersionCheckAt: now,
      };
      dispatch(doSetVersionCheckResult(record));
      navigation.reset(RouteName.VersionUpdate);
      return record;
    }

    const record: VersionCheckResult = {
      status: VersionCheckStatus.Success,
      isUpdateNeeded,
      currentVersion,
      latestVersion,
      versionUpdateUrl,
      lastVersionCheckAt: now,
      lastSuccessCheckAt: now,
    };
    dispatch(doSetVersionCheckResult(record));
    return record;
  },
);

/** The check before each verification: skipped within the minimum age of the last recorded check. */
export const doRecheckVersion = createAppAsyncThunk(
  ActionType.versionCheckRecheck,
  async (_: void, { dispatch }): Promise<VersionCheckResult> => dispatch(doVersionCheck({ isRecheck: true })).unwrap(),
);

/** Opens the stored update address, if there is one; the opening is neither awaited nor reported. */
export const doForceVersionUpdate = createAppAsyncThunk(
  ActionType.versionCheckUpdate,
  async (_: void, { getState, extra }): Promise<void> => {
    const { versionUpdateUrl } = getState().versionCheck;
    if (!versionUpdateUrl) return;
    extra.browserService.open(versionUpdateUrl).catch(() => {
      console.error('[versionCheck]: could not open the update address');
    });
  },
);
