import { debugLog } from '@/common/debugLog';

import type { AddOutcome } from './analyticsEventQueue';
import type { AnalyticsEvent, AnalyticsEventPayload } from './analyticsEvent';

/** The Pinpoint endpoint fields configured once per start; later requests add nothing to them. */
export interface ConfiguredEndpoint {
  Address: string;
  ChannelType: 'APNS' | 'GCM';
  Demographic: {
    AppVersion: string;
    Make: string;
    Model: string;
    Platform: string;
    PlatformVersion: string;
  };
}

/**
 * The configured analytics back end. Pinpoint sends each event at once ("sent", or it rejects);
 * Firehose queues it and says whether its first send attempt delivered it.
 */
interface AnalyticsClient {
  record(name: AnalyticsEvent, payload: AnalyticsEventPayload | undefined): Promise<AddOutcome>;
}

/**
 * The services are stateless, but the analytics back end is configured once per start and used by
 * every later event: this holder is the one place that keeps it for the run.
 */
export interface AnalyticsClientHolder {
  get(): AnalyticsClient | undefined;
  set(client: AnalyticsClient): void;
  /**
   * Writes a failure of the back end (it cannot be set up, reached or written to): the first of
   * the run as an error, every later one at debug level only, so that a back end that keeps
   * failing is reported once per start rather than at every attempt.
   */
  reportFailure(line: string): void;
}

export function createAnalyticsClientHolder(): AnalyticsClientHolder {
  let current: AnalyticsClient | undefined;
  let hasReportedFailure = false;
  return {
    get: () => current,
    set: (client) => {
      current = client;
    },
    reportFailure: (line) => {
      if (hasReportedFailure) return debugLog(line);
      hasReportedFailure = true;
      console.error(line);
    },
  };
}

/** The app's holder; tests make their own with `createAnalyticsClientHolder`. */
export const analyticsClientHolder = createAnalyticsClientHolder();
