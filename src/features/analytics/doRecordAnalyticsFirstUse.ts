import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { AnalyticsEvent } from './analyticsEvent';

/**
 * Sends "firstUse" while the first-launch flag is still false. The flag is set when this
 * operation is fulfilled, whatever the back end answered, so the attempt happens once per install.
 */
export const doRecordAnalyticsFirstUse = createAppAsyncThunk(
  ActionType.analyticsFirstUse,
  async (_: void, { extra, getState }) => {
    if (!extra.config.ANALYTICS_ENABLED) return;
    if (getState().analytics.appHasFirstLaunched) return;
    await extra.recordAnalyticEventService.recordEvent(AnalyticsEvent.FIRST_USE);
  },
);
