/** The usage events sent to the analytics back end. */
export enum AnalyticsEvent {
  SCAN_VALID = 'scanValid',
  SCAN_INVALID = 'scanInvalid',
  FIRST_USE = 'firstUse',
}

/** What travels with an event besides its name; never anything read from a pass. */
export interface AnalyticsEventPayload {
  attributes?: { reason?: string };
  metrics?: { processedInMs?: number; droppedEvents?: number };
}
