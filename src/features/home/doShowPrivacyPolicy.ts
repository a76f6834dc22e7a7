import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

import { openConfiguredPage } from './openConfiguredPage';

/** Opens the privacy policy in the system browser. */
export const doShowPrivacyPolicy = createAppAsyncThunk(ActionType.homeShowPrivacyPolicy, (_: void, api) =>
  openConfiguredPage(api, 'PRIVACY_POLICY_URL'),
);
