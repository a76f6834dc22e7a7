import type { ApplicationStorage } from '@/common/storage/applicationStorageTypes';
import { makeTestApp, type ConfigOverrides } from '@/testSupport';
import { createAnalyticsClientHolder } from '../analyticsClientHolder';
import { createAnalyticsSetupService, type AnalyticsSetupServiceOptions } from '../analyticsSetupService';
import type { ReachabilityReport } from '@/features/issuerCaching/reachabilityService';
import type { DeviceInfo, DeviceInfoService } from '../deviceInfo';
import { createRecordAnalyticEventService } from '../recordAnalyticEventService';

export const testDevice: DeviceInfo = {
  uniqueId: 'device-5b1f',
  brand: 'Acme',
  model: 'Pixel Test',
  osName: 'Android',
  osVersion: '15',
  isIos: false,
};

export interface AnalyticsStart {
  config?: ConfigOverrides;
  storage?: ApplicationStorage;
  device?: DeviceInfo;
  /** Reachability and background reports for the Firehose queue; by default the device stays online. */
  triggers?: ReturnType<typeof createQueueTriggers>;
  queue?: AnalyticsSetupServiceOptions['queue'];
  sdkMayLoad?: AnalyticsSetupServiceOptions['sdkMayLoad'];
}

/** Reachability and app-state reports that a test gives by hand. */
export function createQueueTriggers(online = true) {
  const reachabilityListeners: ((report: ReachabilityReport) => void)[] = [];
  const backgroundListeners: (() => void)[] = [];
  return {
    reachability: {
      subscribe(listener: (report: ReachabilityReport) => void) {
        reachabilityListeners.push(listener);
        // As NetInfo does, the current state is reported at once.
        listener({ isInternetReachable: online });
        return () => undefined;
      },
    },
    onBackground(listener: () => void) {
      backgroundListeners.push(listener);
      return () => undefined;
    },
    setOnline(next: boolean) {
      online = next;
      reachabilityListeners.forEach((listener) => listener({ isInternetReachable: next }));
    },
    goToBackground: () => backgroundListeners.forEach((listener) => listener()),
  };
}

/**
 * One start of the app on the test kit: a fresh real store (restored from `storage` when given)
 * with the real analytics services on a fresh client holder, so each start configures its own
 * back end; any other service fails on use.
 * Suites that send through the AWS SDK need `@jest-environment node`: under the react-native
 * export condition jest loads a mix of the SDK's builds that cannot make a request.
 */
export async function startWithAnalytics({
  config,
  storage,
  device = testDevice,
  triggers = createQueueTriggers(),
  queue,
  sdkMayLoad,
}: AnalyticsStart = {}) {
  const holder = createAnalyticsClientHolder();
  const deviceInfo: DeviceInfoService = { getDeviceInfo: async () => device };
  const app = await makeTestApp({
    config,
    storage,
    services: (testConfig) => ({
      analyticsSetupService: createAnalyticsSetupService({
        config: testConfig,
        holder,
        deviceInfo,
        installedVersion: () => '2.3.1',
        locale: () => 'en-NZ',
        triggers,
        queue,
        sdkMayLoad,
      }),
      recordAnalyticEventService: createRecordAnalyticEventService(holder),
    }),
  });
  return { ...app, holder };
}

/** Captures what the analytics code writes to the console, as single text lines. */
export function captureConsole() {
  const lines: { level: 'debug' | 'error'; text: string }[] = [];
  const format = (args: unknown[]) =>
    args
      .map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a)))
      .join(' ');
  const spies = [
    jest
      .spyOn(console, 'debug')
      .mockImplementation((...args: unknown[]) => void lines.push({ level: 'debug', text: format(args) })),
    jest
      .spyOn(console, 'error')
      .mockImplementation((...args: unknown[]) => void lines.push({ level: 'error', text: format(args) })),
  ];
  return {
    lines,
    /** Lines of the analytics services only. */
    analyticsLines: () =>
      lines.filter((l) => /^\[(analyticsSetupService|recordAnalyticEventService|analyticsEventQueue)\]/.test(l.text)),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

/** Polls until `condition` holds; the endpoint update runs on after init, so tests wait for it. */
export async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A gate the test opens by hand: `sdkMayLoad` until `open()` is called. */
export function createLoadGate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let asked = false;
  return {
    sdkMayLoad: () => {
      asked = true;
      return opened;
    },
    wasAsked: () => asked,
    open: () => open(),
  };
}
