import type { Config } from '@/common/config';
import type { AppServices } from '@/common/store/services';
import type { AnalyticsEvent, AnalyticsEventPayload } from '@/features/analytics/analyticsEvent';
import type { ReachabilityReport, ReachabilityService } from '@/features/issuerCaching/reachabilityService';
import { createIssuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import { makeTestApp } from '@/testSupport';
import { createVerificationService } from '../verificationService';

/** A reachability monitor the test drives by hand. */
function createLocalReachability(): ReachabilityService & {
  report(report: ReachabilityReport): void;
  listenerCount(): number;
} {
  const listeners: Array<(report: ReachabilityReport) => void> = [];
  return {
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        listeners.splice(listeners.indexOf(listener), 1);
      };
    },
    report: (report) => listeners.forEach((listener) => listener(report)),
    listenerCount: () => listeners.length,
  };
}

interface RecordedEvent {
  name: AnalyticsEvent;
  payload?: AnalyticsEventPayload;
}

/**
 * The verification and issuer-cache flows on the test kit: the real verification and issuer
 * caching services on the test's configuration, a reachability monitor the test drives, and the
 * analytics events recorded in `events`.
 */
export async function makeTestStore(overrides: Partial<AppServices> = {}, config: Partial<Config> = {}) {
  const reachability = createLocalReachability();
  const events: RecordedEvent[] = [];
  const app = await makeTestApp({
    config,
    services: (testConfig) => ({
      verificationService: createVerificationService(testConfig),
      issuerCachingService: createIssuerCachingService(testConfig),
      reachabilityService: reachability,
      recordAnalyticEventService: {
        recordEvent: async (name, payload) => {
          events.push({ name, payload });
        },
      },
      ...overrides,
    }),
  });
  return { ...app, reachability, events };
}

export type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
