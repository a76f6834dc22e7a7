import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

/** Records acceptance of the current terms and goes to Home; yields the accepted version. */
export const doAcceptTermsAndConditions = createAppAsyncThunk(
  ActionType.termsAndConditionsAccept,
  async (_: void, { extra }): Promise<number> => {
    const version = extra.termsAndConditionsService.acceptTermsAndConditions();
    extra.navigation.replace(RouteName.Home);
    return version;
  },
);
