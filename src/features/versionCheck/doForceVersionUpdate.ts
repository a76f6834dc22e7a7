import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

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
