import { AnalyticsEvent, type AnalyticsEventPayload } from './analyticsEvent';

export interface RecordAnalyticEventService {
  /** Sends one event; failures are written to the console and dropped, never thrown. */
  recordEvent(name: AnalyticsEvent, payload?: AnalyticsEventPayload): Promise<void>;
}

export const recordAnalyticEventService: RecordAnalyticEventService = {
  async recordEvent() {},
};
