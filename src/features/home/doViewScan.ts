/*
 * Dispatching this thunk navigates through the `navigation` service in the store's extra argument,
 * passing no route parameters.
 */
import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

/** Opens the camera screen from home. */
export const doViewScan = createAppAsyncThunk(ActionType.homeScan, async (_: void, { extra }) => {
  extra.navigation.navigate(RouteName.Scan);
});
