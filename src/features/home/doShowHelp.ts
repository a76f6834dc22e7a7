import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

import { openConfiguredPage } from './openConfiguredPage';

/** Opens the app's help page in the system browser. */
export const doShowHelp = createAppAsyncThunk(ActionType.homeShowHelp, (_: void, api) =>
  openConfiguredPage(api, 'HELP_URL'),
);
