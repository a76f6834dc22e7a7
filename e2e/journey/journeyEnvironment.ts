/**
 * The journey's loopback ports, chosen at run time (`e2e/ports.ts`): the web build's configuration
 * names the issuers' and the analytics endpoint's, so it is exported once they are known.
 */
export interface JourneyPorts {
  app: number;
  trustedIssuer: number;
  /** Trusted, but never served: its passes cannot be validated offline. */
  uncachedIssuer: number;
  analytics: number;
}

const issuerHost = (port: number) => `127.0.0.1:${port}`;
const issuerDid = (port: number) => `did:web:127.0.0.1%3A${port}`;

/** The analytics back ends the journey runs with: a test file for each (journey.e2e.ts, journeyFirehose.e2e.ts). */
export type JourneyAnalytics = 'pinpoint' | 'firehose';
export const journeyDeliveryStream = 'tavrin-journey-events';

/** The EXPO_PUBLIC_* values the journey's web build is exported with (the rest come from .env). */
export const journeyBuildEnvironment = (ports: JourneyPorts, analytics: JourneyAnalytics): Record<string, string> => ({
  EXPO_PUBLIC_ANALYTICS_PROVIDER: analytics,
  EXPO_PUBLIC_AWS_FIREHOSE_DELIVERY_STREAM_NAME: analytics === 'firehose' ? journeyDeliveryStream : '',
  EXPO_PUBLIC_TRUSTED_ISSUER_LIST: [ports.trustedIssuer, ports.uncachedIssuer].map(issuerDid).join(','),
  EXPO_PUBLIC_ISSUER_HTTP_HOSTS: [ports.trustedIssuer, ports.uncachedIssuer].map(issuerHost).join(','),
  EXPO_PUBLIC_ANALYTICS_ENABLED: 'true',
  EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: `http://127.0.0.1:${ports.analytics}`,
  EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'true',
  EXPO_PUBLIC_VERSION_CHECK_POLICY: 'MAJOR',
  // Served by the journey's app server, whose reported version the journey switches.
  EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
});
