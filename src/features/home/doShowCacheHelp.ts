import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

import { openConfiguredPage } from './openConfiguredPage';

/** Opens the help page's section on offline records in the system browser. */
export const doShowCacheHelp = createAppAsyncThunk(ActionType.homeShowCacheHelp, (_: void, api) =>
  openConfiguredPage(api, 'CACHE_HELP_URL'),
);
