import { PermissionStatus } from '@/common/permissionServiceCore';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { doCheckScannedPayload } from '@/features/verification/verificationActions';
import { doRecheckVersion } from '@/features/versionCheck/versionCheckActions';

export const doSetPayload = createAppAction<string>(ActionType.scanSetPayload);

/** Accepts a read code: after the version recheck it is stored and checked, and "Verify" opens. */
export const doScan = createAppAsyncThunk(ActionType.scanCapture, async (text: string, { dispatch }): Promise<void> => {
  const { isUpdateNeeded } = await dispatch(doRecheckVersion()).unwrap();
  // When an update is needed the check has already reset to "VersionUpdate"; the code is dropped.
  if (isUpdateNeeded) return;
  dispatch(doSetPayload(text));
  await dispatch(doCheckScannedPayload(text));
});

export const doCancelScan = createAppAsyncThunk(ActionType.scanCancel, async (_: void, { extra }): Promise<void> => {
  extra.navigation.back();
});

export const doOpenOsSettings = createAppAsyncThunk(
  ActionType.scanOpenOsSettings,
  async (_: void, { extra }): Promise<void> => {
    await extra.permissionService.openOsSettings();
  },
);

/** True exactly when the camera may be used. */
export const doRequestPermissions = createAppAsyncThunk(
  ActionType.scanRequestPermissions,
  async (_: void, { extra }): Promise<boolean> =>
    (await extra.permissionService.requestCameraPermission()) === PermissionStatus.granted,
);
