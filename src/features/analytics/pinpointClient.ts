// Loaded through awsClients.ts with import(), so the SDK is not part of the code the first screen waits for.
import { PinpointClient, PutEventsCommand, UpdateEndpointCommand, type Event } from '@aws-sdk/client-pinpoint';

import type { AnalyticsEventPayload } from './analyticsEvent';
import type { ConfiguredEndpoint } from './analyticsClientHolder';
import { cognitoCredentials } from './cognitoCredentials';

class EventRejectedError extends Error {
  constructor(readonly statusCode: number | undefined) {
    super('Pinpoint did not accept the event');
    this.name = 'EventRejectedError';
  }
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

export interface PinpointSettings {
  identityPoolId: string;
  identityPoolRegion: string;
  region: string;
  applicationId: string;
  endpointId: string;
  endpoint: ConfiguredEndpoint;
  /** An address used instead of AWS for both Cognito and Pinpoint. */
  override: string | undefined;
}

/** A signed Pinpoint client for this device's endpoint, with the guest credentials of the pool. */
export function createPinpointClient(settings: PinpointSettings) {
  const { override } = settings;
  const credentials = cognitoCredentials(settings.identityPoolId, settings.identityPoolRegion, override);
  const pinpoint = new PinpointClient({
    region: settings.region,
    credentials,
    ...(override ? { endpoint: override } : {}),
  });
  return {
    credentials,
    updateEndpoint: () =>
      pinpoint.send(
        new UpdateEndpointCommand({
          ApplicationId: settings.applicationId,
          EndpointId: settings.endpointId,
          EndpointRequest: settings.endpoint,
        }),
      ),
    async putEvent(name: string, payload: AnalyticsEventPayload | undefined): Promise<void> {
      const eventId = nextEventId();
      const event: Event = { EventType: name, Timestamp: new Date().toISOString() };
      const attributes = definedEntries(payload?.attributes);
      const metrics = definedEntries(payload?.metrics);
      if (attributes) event.Attributes = attributes;
      if (metrics) event.Metrics = metrics;
      const answer = await pinpoint.send(
        new PutEventsCommand({
          ApplicationId: settings.applicationId,
          EventsRequest: {
            BatchItem: { [settings.endpointId]: { Endpoint: {}, Events: { [eventId]: event } } },
          },
        }),
      );
      // Pinpoint answers 202 for the batch and gives each event its own status.
      const status = answer.EventsResponse?.Results?.[settings.endpointId]?.EventsItemResponse?.[eventId]?.StatusCode;
      if (status !== undefined && (status < 200 || status >= 300)) throw new EventRejectedError(status);
    },
  };
}
