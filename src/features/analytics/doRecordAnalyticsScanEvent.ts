import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import type { VerificationResult } from '@/features/verification/verificationResult';
import { AnalyticsEvent } from './analyticsEvent';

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
