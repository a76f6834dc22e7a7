import { getLocales } from 'expo-localization';

import type { Config } from '@/common/config';
import { loadOnce } from '@/common/loadOnce';
import { reachabilityService, type ReachabilityService } from '@/features/issuerCaching/reachabilityService';
import { debugLog } from '@/common/debugLog';
import type { AnalyticsClientHolder, ConfiguredEndpoint } from './analyticsClientHolder';
import { analyticsEndpointOverride } from './analyticsEndpointOverride';
import { createEventQueue, type EventQueueOptions } from './analyticsEventQueue';
import { onAppBackground } from './appBackgroundListener';
import type { DeviceInfo, DeviceInfoService } from './deviceInfo';
import { describeError } from './describeError';
import { EVENTS_DROPPED, firehoseRecord, type FirehoseRecordContext } from './firehoseRecord';

export interface AnalyticsSetupService {
  /**
   * Configures the analytics client and registers the device. Ends once the credential request has
   * been answered; the endpoint update runs on. Never fails.
   */
  init(): Promise<void>;
}

const TAG = '[analyticsSetupService]:';
const QUEUE_TAG = '[analyticsEventQueue]:';

const unknownDevice: DeviceInfo = {
  uniqueId: '',
  brand: '',
  model: '',
  osName: '',
  osVersion: '',
  isIos: false,
};

function endpointFor(device: DeviceInfo, appVersion: string): ConfiguredEndpoint {
  return {
    Address: device.uniqueId,
    ChannelType: device.isIos ? 'APNS' : 'GCM',
    Demographic: {
      AppVersion: appVersion,
      Make: device.brand,
      Model: device.model,
      Platform: device.osName,
      PlatformVersion: device.osVersion,
    },
  };
}

/** How the Firehose queue learns that it can send: reachability and the app leaving the foreground. */
interface QueueTriggers {
  reachability: ReachabilityService;
  onBackground: (listener: () => void) => () => void;
}

/** The back end's settings. */
type AnalyticsSetupConfig = Pick<
  Config,
  | 'ANALYTICS_PROVIDER'
  | 'AWS_COGNITO_IDENTITY_POOL_ID'
  | 'AWS_COGNITO_IDENTITY_POOL_REGION'
  | 'AWS_PINPOINT_REGION'
  | 'AWS_PINPOINT_APPLICATION_ID'
  | 'AWS_FIREHOSE_REGION'
  | 'AWS_FIREHOSE_DELIVERY_STREAM_NAME'
  | 'ANALYTICS_ENDPOINT_OVERRIDE'
>;

export interface AnalyticsSetupServiceOptions {
  config: AnalyticsSetupConfig;
  holder: AnalyticsClientHolder;
  deviceInfo: DeviceInfoService;
  /** The installed version, as the app-store version lookup reports it. */
  installedVersion: () => string;
  /** The device's first preferred locale (BCP 47), sent with Firehose records. */
  locale?: () => string;
  triggers?: QueueTriggers;
  /** Bounds, batch size and backoff of the Firehose queue. */
  queue?: Pick<EventQueueOptions, 'maxQueued' | 'maxBatch' | 'baseDelayMs' | 'maxDelayMs'>;
  /**
   * Settles when the AWS SDK may be loaded, and again when its loaded modules may run. The app
   * waits for its first screen to be painted, so that the SDK's download and evaluation never hold
   * that screen up. By default at once.
   */
  sdkMayLoad?: () => Promise<void>;
}

const deviceLocale = () => getLocales()[0]?.languageTag ?? '';

export function createAnalyticsSetupService({
  config,
  holder,
  deviceInfo,
  installedVersion,
  locale = deviceLocale,
  triggers = { reachability: reachabilityService, onBackground: onAppBackground },
  queue: queueOptions,
  sdkMayLoad = () => Promise.resolve(),
}: AnalyticsSetupServiceOptions): AnalyticsSetupService {
  const loadAwsClients = async () => {
    await sdkMayLoad();
    const clients = await import('./awsClients');
    // The download can outlast the moment it began in; the SDK's modules run at the next such moment.
    await sdkMayLoad();
    return clients;
  };

  // A back end's client is created on first use, the SDK behind it loaded then; a load that fails
  // fails that use, and the next use tries again.
  const createdOnFirstUse = <T>(create: (clients: Awaited<ReturnType<typeof loadAwsClients>>) => T) =>
    loadOnce(() => loadAwsClients().then(create));

  async function readDevice(): Promise<{ appVersion: string; device: DeviceInfo }> {
    let appVersion = '';
    try {
      appVersion = installedVersion();
    } catch (error) {
      console.error(`${TAG} error: ${describeError(error)}`);
    }
    let device = unknownDevice;
    try {
      device = await deviceInfo.getDeviceInfo();
    } catch (error) {
      console.error(`${TAG} error: ${describeError(error)}`);
    }
    return { appVersion, device };
  }

  async function initPinpoint(): Promise<void> {
    const { appVersion, device } = await readDevice();
    // Configured at once: an event recorded while the SDK may not load yet (a scan finished before
    // the app was idle) waits for it rather than being lost.
    const client = createdOnFirstUse(({ createPinpointClient }) =>
      createPinpointClient({
        identityPoolId: config.AWS_COGNITO_IDENTITY_POOL_ID,
        identityPoolRegion: config.AWS_COGNITO_IDENTITY_POOL_REGION,
        region: config.AWS_PINPOINT_REGION,
        applicationId: config.AWS_PINPOINT_APPLICATION_ID,
        endpointId: device.uniqueId,
        endpoint: endpointFor(device, appVersion),
        override: analyticsEndpointOverride(config),
      }),
    );
    holder.set({
      async record(name, payload) {
        await (await client()).putEvent(name, payload);
        return { status: 'sent' };
      },
    });

    let pinpoint;
    try {
      pinpoint = await client();
    } catch (error) {
      holder.reportFailure(`${TAG} error: ${describeError(error)}`);
      return;
    }
    debugLog(`${TAG} authenticating...`);
    try {
      await pinpoint.credentials();
      debugLog(`${TAG} authentication success`);
      debugLog(`${TAG} updateEndpoint...`);
      // Not awaited: init ends once the credentials have been answered.
      pinpoint.updateEndpoint().then(
        () => debugLog(`${TAG} updateEndpoint success`),
        (error: unknown) => holder.reportFailure(`${TAG} updateEndpoint error: ${describeError(error)}`),
      );
    } catch (error) {
      holder.reportFailure(`${TAG} error: ${describeError(error)}`);
    }
  }

  async function initFirehose(deliveryStreamName: string): Promise<void> {
    const { appVersion, device } = await readDevice();
    let localeTag = '';
    try {
      localeTag = locale();
    } catch {
      // Sent empty.
    }
    const context: FirehoseRecordContext = {
      clientId: device.uniqueId,
      appVersion,
      device: {
        platform: device.osName,
        platformVersion: device.osVersion,
        make: device.brand,
        model: device.model,
        locale: localeTag,
      },
    };

    // A failed load is a failed put, retried like any other, so events recorded while the SDK
    // cannot load wait in the queue.
    const client = createdOnFirstUse(({ createFirehoseClient }) =>
      createFirehoseClient({
        identityPoolId: config.AWS_COGNITO_IDENTITY_POOL_ID,
        identityPoolRegion: config.AWS_COGNITO_IDENTITY_POOL_REGION,
        region: config.AWS_FIREHOSE_REGION,
        deliveryStreamName,
        override: analyticsEndpointOverride(config),
      }),
    );

    const queue = createEventQueue({
      ...queueOptions,
      put: async (records) => (await client()).putRecords(records),
      droppedRecord: (count) => firehoseRecord(EVENTS_DROPPED, { metrics: { droppedEvents: count } }, context),
      log: {
        debug: (message) => debugLog(`${QUEUE_TAG} ${message}`),
        error: (message) => holder.reportFailure(`${QUEUE_TAG} ${message}`),
      },
    });
    // Both last for the run, as the queue does.
    triggers.reachability.subscribe((report) => queue.setOnline(report.isInternetReachable !== false));
    triggers.onBackground(() => void queue.flushNow());
    holder.set({ record: (name, payload) => queue.add(firehoseRecord(name, payload, context)) });

    debugLog(`${TAG} authenticating...`);
    try {
      await (await client()).credentials();
      debugLog(`${TAG} authentication success`);
    } catch (error) {
      holder.reportFailure(`${TAG} error: ${describeError(error)}`);
    }
  }

  return {
    async init() {
      // Configured once per start: a second call (even after a failed authentication) does nothing.
      if (holder.get()) return;
      const streamName = config.AWS_FIREHOSE_DELIVERY_STREAM_NAME;
      if (config.ANALYTICS_PROVIDER === 'firehose' && streamName !== undefined) await initFirehose(streamName);
      else await initPinpoint();
    },
  };
}
