import type { Config } from '@/common/config';
import { withAppAsyncThunkAPI } from '@/common/store/createAppAsyncThunk';

type PageKey = 'HELP_URL' | 'CACHE_HELP_URL' | 'PRIVACY_POLICY_URL';

/**
 * Opens a configured page in the system browser. The key is read at call time; a page the OS
 * cannot open rejects the calling operation, and nothing is shown.
 */
export const openConfiguredPage = withAppAsyncThunkAPI(async ({ extra }, key: PageKey): Promise<void> => {
  const address: Config[PageKey] = extra.config[key];
  await extra.browserService.open(address);
});
