import type { NavigationService } from '@/common/navigation/navigationService';
import type { RouteName } from '@/common/navigation/routeNames';
import { defaultServices } from '@/common/store/defaultServices';
import { makeStore } from '@/common/store/makeStore';
import type { AppServices } from '@/common/store/services';
import type { AnalyticsEvent, AnalyticsEventPayload } from '@/features/analytics/analyticsEvent';
import type { ReachabilityReport, ReachabilityService } from '@/features/issuerCaching/reachabilityService';

import { createMemoryStorage } from '@/common/store/testSupport/memoryPersistStorage';

export { createMemoryStorage };

export interface NavigationCall {
  method: keyof NavigationService;
  name?: RouteName;
}

export function createRecordingNavigation(): NavigationService & { calls: NavigationCall[] } {
  const calls: NavigationCall[] = [];
  return {
    calls,
    push: (name) => void calls.push({ method: 'push', name }),
    replace: (name) => void calls.push({ method: 'replace', name }),
    back: () => void calls.push({ method: 'back' }),
    reset: (name) => void calls.push({ method: 'reset', name }),
    navigate: (name) => void calls.push({ method: 'navigate', name }),
  };
}

/** A reachability monitor the test drives by hand. */
export function createLocalReachability(): ReachabilityService & {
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

export interface RecordedEvent {
  name: AnalyticsEvent;
  payload?: AnalyticsEventPayload;
}

/** A fresh real store with real verification and issuer caching services and local edges. */
export async function makeTestStore(overrides: Partial<AppServices> = {}) {
  const storage = createMemoryStorage();
  const navigation = createRecordingNavigation();
  const reachability = createLocalReachability();
  const events: RecordedEvent[] = [];
  const services: AppServices = {
    ...defaultServices,
    navigation,
    reachabilityService: reachability,
    recordAnalyticEventService: {
      recordEvent: async (name, payload) => {
        events.push({ name, payload });
      },
    },
    ...overrides,
  };
  const { store, persistor } = makeStore({ services, storage });
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return { store, persistor, storage, navigation, reachability, events, services };
}

export type TestStore = Awaited<ReturnType<typeof makeTestStore>>;
