import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

export interface CloseVerificationResultOptions {
  /** Go to the home screen instead of scanning again. */
  navigateHome?: boolean;
}

/** Leaves a result screen; the stored outcome stays until the next check starts. */
export const doCloseVerificationResult = createAppAsyncThunk(
  ActionType.verificationClose,
  async ({ navigateHome = false }: CloseVerificationResultOptions = {}, { extra }) => {
    extra.navigation.navigate(navigateHome ? RouteName.Home : RouteName.Scan);
  },
);
