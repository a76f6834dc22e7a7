/*
 * Passes one analytics event to the client kept in a shared holder and logs what became of it. The
 * payload is turned into text once, so the line before sending and the line after it show the same
 * thing. A sent or quietly queued event goes to the debug log; a dropped event, a failed attempt
 * or a thrown error goes to the holder's failure report.
 */
import { debugLog } from '@/common/debugLog';
import { analyticsClientHolder, type AnalyticsClientHolder } from './analyticsClientHolder';
import { AnalyticsEvent, type AnalyticsEventPayload } from './analyticsEvent';
import { describeError } from './describeError';

export interface RecordAnalyticEventService {
  /**
   * Sends one event and waits for the answer (with Firehose: for its first send attempt; the
   * event waits in memory when it could not go yet). Failures are written to the console.
   */
  recordEvent(name: AnalyticsEvent, payload?: AnalyticsEventPayload): Promise<void>;
}

const TAG = '[recordAnalyticEventService]:';

class AnalyticsNotConfiguredError extends Error {
  constructor() {
    super('the analytics client has not been set up');
    this.name = 'AnalyticsNotConfiguredError';
  }
}

// Attributes before metrics, and a missing payload written as "undefined".
function payloadText(payload: AnalyticsEventPayload | undefined): string {
  if (!payload) return 'undefined';
  // Keys are stringified in insertion order, so a payload given as metrics then attributes still
  // prints attributes first.
  const ordered: AnalyticsEventPayload = {};
  if (payload.attributes) ordered.attributes = payload.attributes;
  if (payload.metrics) ordered.metrics = payload.metrics;
  return JSON.stringify(ordered);
}

export function createRecordAnalyticEventService(holder: AnalyticsClientHolder): RecordAnalyticEventService {
  return {
    async recordEvent(name, payload) {
      const text = payloadText(payload);
      debugLog(`${TAG} recording event=${name} payload=${text}`);
      try {
        // Looked up on every call, so a client set up after this service was created is still
        // found.
        const client = holder.get();
        if (!client) throw new AnalyticsNotConfiguredError();
        const outcome = await client.record(name, payload);
        if (outcome.status === 'sent') debugLog(`${TAG} recorded event=${name} payload=${text}`);
        else if (outcome.status === 'dropped')
          holder.reportFailure(`${TAG} error recording event=${name} payload=${text} err="dropped from a full queue"`);
        else if (outcome.error !== undefined)
          holder.reportFailure(
            `${TAG} error recording event=${name} payload=${text} err=${describeError(outcome.error)}; queued for a retry`,
          );
        else debugLog(`${TAG} queued event=${name} payload=${text} to send later`);
      } catch (error) {
        // Also receives the not-configured error thrown above. Nothing is rethrown, so a caller
        // awaiting this cannot tell a failed event from a sent one.
        holder.reportFailure(`${TAG} error recording event=${name} payload=${text} err=${describeError(error)}`);
      }
    },
  };
}

export const recordAnalyticEventService: RecordAnalyticEventService =
  createRecordAnalyticEventService(analyticsClientHolder);
