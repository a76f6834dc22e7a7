import type { Config } from '@/common/config';
import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk, withAppAsyncThunkAPI } from '@/common/store/createAppAsyncThunk';

type PageKey = 'HELP_URL' | 'CACHE_HELP_URL' | 'PRIVACY_POLICY_URL';

/**
 * Opens a configured page in the system browser. The key is read at call time; a page the OS
 * cannot open rejects the calling operation, and nothing is shown.
 */
const openConfiguredPage = withAppAsyncThunkAPI(async ({ extra }, key: PageKey): Promise<void> => {
  const address: Config[PageKey] = extra.config[key];
  await extra.browserService.open(address);
});

/**
 * Whether the app can work where it was opened: false for a web page on plain http from another
 * machine, which gets no camera, WebCrypto or offline start. Home and the scan screen say so.
 */
export const doCheckSecureContext = createAppAsyncThunk(
  ActionType.homeCheckSecureContext,
  async (_: void, { extra }): Promise<boolean> => extra.secureContextService.isSecureContext(),
);

/** Opens the camera screen from home. */
export const doViewScan = createAppAsyncThunk(ActionType.homeScan, async (_: void, { extra }) => {
  extra.navigation.navigate(RouteName.Scan);
});

/** Opens the app's help page in the system browser. */
export const doShowHelp = createAppAsyncThunk(ActionType.homeShowHelp, (_: void, api) =>
  openConfiguredPage(api, 'HELP_URL'),
);

/** Opens the help page's section on offline records in the system browser. */
export const doShowCacheHelp = createAppAsyncThunk(ActionType.homeShowCacheHelp, (_: void, api) =>
  openConfiguredPage(api, 'CACHE_HELP_URL'),
);

/** Opens the privacy policy in the system browser. */
export const doShowPrivacyPolicy = createAppAsyncThunk(ActionType.homeShowPrivacyPolicy, (_: void, api) =>
  openConfiguredPage(api, 'PRIVACY_POLICY_URL'),
);
