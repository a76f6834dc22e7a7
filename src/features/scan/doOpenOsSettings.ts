/*
 * Asks the permission service to open the operating system's settings and finishes when that call
 * does.
 */
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

export const doOpenOsSettings = createAppAsyncThunk(
  ActionType.scanOpenOsSettings,
  async (_: void, { extra }): Promise<void> => {
    await extra.permissionService.openOsSettings();
  },
);
