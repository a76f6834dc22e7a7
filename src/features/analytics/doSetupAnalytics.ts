import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';

/** Configures the analytics back end once per start (when analytics is enabled). */
export const doSetupAnalytics = createAppAsyncThunk(ActionType.analyticsInit, async (_: void, { extra }) => {
  if (!extra.config.ANALYTICS_ENABLED) return;
  await extra.analyticsSetupService.init();
});
