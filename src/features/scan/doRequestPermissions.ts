import { PermissionStatus } from '@/common/permissionServiceCore';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

/** True exactly when the camera may be used. */
export const doRequestPermissions = createAppAsyncThunk(
  ActionType.scanRequestPermissions,
  async (_: void, { extra }): Promise<boolean> =>
    (await extra.permissionService.requestCameraPermission()) === PermissionStatus.granted,
);
