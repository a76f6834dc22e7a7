/*
 * Leaves the scan by going back through the navigation that thunks receive in `extra`.
 */
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

export const doCancelScan = createAppAsyncThunk(ActionType.scanCancel, async (_: void, { extra }): Promise<void> => {
  extra.navigation.back();
});
