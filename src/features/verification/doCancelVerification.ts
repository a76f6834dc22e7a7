import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

/** Leaves a running check for the scanner; the progress container aborts the check itself. */
export const doCancelVerification = createAppAsyncThunk(ActionType.verificationCancel, async (_: void, { extra }) => {
  extra.navigation.navigate(RouteName.Scan);
});
