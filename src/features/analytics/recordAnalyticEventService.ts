// Installed before the AWS SDK is used (native only).
import './cryptoPolyfill';

import { PutEventsCommand, type Event } from '@aws-sdk/client-pinpoint';

import { analyticsClientHolder, type AnalyticsClient, type AnalyticsClientHolder } from './analyticsClientHolder';
import { AnalyticsEvent, type AnalyticsEventPayload } from './analyticsEvent';
import { describeError } from './describeError';

export interface RecordAnalyticEventService {
  /** Sends one event and waits for the answer; failures are written to the console and dropped. */
  recordEvent(name: AnalyticsEvent, payload?: AnalyticsEventPayload): Promise<void>;
}

const TAG = '[recordAnalyticEventService]:';

class AnalyticsNotConfiguredError extends Error {
  constructor() {
    super('the analytics client has not been set up');
    this.name = 'AnalyticsNotConfiguredError';
  }
}

class EventRejectedError extends Error {
  constructor(readonly statusCode: number | undefined) {
    super('Pinpoint did not accept the event');
    this.name = 'EventRejectedError';
  }
}

// Attributes before metrics, and a missing payload written as "undefined".
function payloadText(payload: AnalyticsEventPayload | undefined): string {
  if (!payload) return 'undefined';
  const ordered: AnalyticsEventPayload = {};
  if (payload.attributes) ordered.attributes = payload.attributes;
  if (payload.metrics) ordered.metrics = payload.metrics;
  return JSON.stringify(ordered);
}

let eventCounter = 0;
function nextEventId(): string {
  eventCounter += 1;
  return `${Date.now().toString(36)}-${eventCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function definedEntries<T>(map: Record<string, T | undefined> | undefined): Record<string, T> | undefined {
  if (!map) return undefined;
  const entries = Object.entries(map).filter((entry): entry is [string, T] => entry[1] !== undefined);
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

async function send(client: AnalyticsClient, name: AnalyticsEvent, payload: AnalyticsEventPayload | undefined) {
  const eventId = nextEventId();
  const event: Event = { EventType: name, Timestamp: new Date().toISOString() };
  const attributes = definedEntries(payload?.attributes);
  const metrics = definedEntries(payload?.metrics);
  if (attributes) event.Attributes = attributes;
  if (metrics) event.Metrics = metrics;
  const answer = await client.pinpoint.send(
    new PutEventsCommand({
      ApplicationId: client.applicationId,
      EventsRequest: {
        BatchItem: { [client.endpointId]: { Endpoint: {}, Events: { [eventId]: event } } },
      },
    }),
  );
  // Pinpoint answers 202 for the batch and gives each event its own status.
  const status = answer.EventsResponse?.Results?.[client.endpointId]?.EventsItemResponse?.[eventId]?.StatusCode;
  if (status !== undefined && (status < 200 || status >= 300)) throw new EventRejectedError(status);
}

export function createRecordAnalyticEventService(holder: AnalyticsClientHolder): RecordAnalyticEventService {
  return {
    async recordEvent(name, payload) {
      const text = payloadText(payload);
      console.debug(`${TAG} recording event=${name} payload=${text}`);
      try {
        const client = holder.get();
        if (!client) throw new AnalyticsNotConfiguredError();
        await send(client, name, payload);
        console.debug(`${TAG} recorded event=${name} payload=${text}`);
      } catch (error) {
        console.error(`${TAG} error recording event=${name} payload=${text} err=${describeError(error)}`);
      }
    },
  };
}

export const recordAnalyticEventService: RecordAnalyticEventService =
  createRecordAnalyticEventService(analyticsClientHolder);
