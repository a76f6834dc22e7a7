import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import type { VerificationResult } from '@/features/verification/verificationResult';
import { AnalyticsEvent } from './analyticsEvent';

/** Configures the analytics back end once per start (when analytics is enabled). */
export const doSetupAnalytics = createAppAsyncThunk(ActionType.analyticsInit, async (_: void, { extra }) => {
  if (!extra.config.ANALYTICS_ENABLED) return;
  await extra.analyticsSetupService.init();
});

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

/** A finished check's outcome with the time it took, in whole milliseconds. */
export type AnalyticsScanEventArgument = VerificationResult & { processedInMs: number };

/**
 * Records one finished check: "scanValid" with `processedInMs`, or "scanInvalid" with the
 * invalid reason (or the status itself for CannotRead / CannotValidate) and `processedInMs`.
 * Only the status, the reason and the time are sent; the holder's details never are.
 * @param result the `VerificationResult` with `processedInMs` added, e.g. `{ ...result, processedInMs }`
 */
export const doRecordAnalyticsScanEvent = createAppAsyncThunk(
  ActionType.analyticsScan,
  async (result: AnalyticsScanEventArgument, { extra }) => {
    if (!extra.config.ANALYTICS_ENABLED) return;
    const processedInMs = Math.max(0, Math.round(result.processedInMs));
    if (result.status === 'Valid') {
      await extra.recordAnalyticEventService.recordEvent(AnalyticsEvent.SCAN_VALID, { metrics: { processedInMs } });
      return;
    }
    const reason =
      result.status === 'Invalid' && 'failureReason' in result ? String(result.failureReason) : result.status;
    await extra.recordAnalyticEventService.recordEvent(AnalyticsEvent.SCAN_INVALID, {
      attributes: { reason },
      metrics: { processedInMs },
    });
  },
);
