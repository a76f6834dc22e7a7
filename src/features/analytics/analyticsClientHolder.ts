import type { PinpointClient } from '@aws-sdk/client-pinpoint';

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

/** The configured analytics back end: a signed Pinpoint client and this device's endpoint. */
export interface AnalyticsClient {
  pinpoint: PinpointClient;
  applicationId: string;
  endpointId: string;
  endpoint: ConfiguredEndpoint;
}

/**
 * The services are stateless, but the analytics back end is configured once per start and used by
 * every later event: this holder is the one place that keeps it for the run.
 */
export interface AnalyticsClientHolder {
  get(): AnalyticsClient | undefined;
  set(client: AnalyticsClient): void;
}

export function createAnalyticsClientHolder(): AnalyticsClientHolder {
  let current: AnalyticsClient | undefined;
  return {
    get: () => current,
    set: (client) => {
      current = client;
    },
  };
}

/** The app's holder; tests make their own with `createAnalyticsClientHolder`. */
export const analyticsClientHolder = createAnalyticsClientHolder();
