// Installed before the AWS SDK is used (native only).
import './cryptoPolyfill';

import { PinpointClient, UpdateEndpointCommand } from '@aws-sdk/client-pinpoint';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';

import { config } from '@/common/config';
import { appStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookup';
import { analyticsClientHolder, type AnalyticsClientHolder, type ConfiguredEndpoint } from './analyticsClientHolder';
import { analyticsEndpointOverride } from './analyticsEndpointOverride';
import type { DeviceInfo, DeviceInfoService } from './deviceInfo';
import { deviceInfoService } from './deviceInfoService';
import { inMemoryIdentityCache } from './inMemoryIdentityCache';
import { describeError } from './describeError';

export interface AnalyticsSetupService {
  /**
   * Configures the analytics client and registers the device. Ends once the credential request has
   * been answered; the endpoint update runs on. Never fails.
   */
  init(): Promise<void>;
}

const TAG = '[analyticsSetupService]:';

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

export interface AnalyticsSetupServiceOptions {
  holder: AnalyticsClientHolder;
  deviceInfo: DeviceInfoService;
  /** The installed version, as the app-store version lookup reports it. */
  installedVersion: () => string;
}

export function createAnalyticsSetupService({
  holder,
  deviceInfo,
  installedVersion,
}: AnalyticsSetupServiceOptions): AnalyticsSetupService {
  return {
    async init() {
      // Configured once per start: a second call (even after a failed authentication) does nothing.
      if (holder.get()) return;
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

      const endpoint = analyticsEndpointOverride();
      // Unauthenticated identity: the pool's guest role, no sign-in. The identity id is kept in
      // memory only, so nothing of this goes to the device's storage.
      const credentials = fromCognitoIdentityPool({
        identityPoolId: config.AWS_COGNITO_IDENTITY_POOL_ID,
        cache: inMemoryIdentityCache(),
        clientConfig: { region: config.AWS_COGNITO_IDENTITY_POOL_REGION, ...(endpoint ? { endpoint } : {}) },
      });
      const pinpoint = new PinpointClient({
        region: config.AWS_PINPOINT_REGION,
        credentials,
        ...(endpoint ? { endpoint } : {}),
      });
      const client = {
        pinpoint,
        applicationId: config.AWS_PINPOINT_APPLICATION_ID,
        endpointId: device.uniqueId,
        endpoint: endpointFor(device, appVersion),
      };
      holder.set(client);

      console.debug(`${TAG} authenticating...`);
      try {
        await credentials();
        console.debug(`${TAG} authentication success`);
        console.debug(`${TAG} updateEndpoint...`);
        // Not awaited: init ends once the credentials have been answered.
        pinpoint
          .send(
            new UpdateEndpointCommand({
              ApplicationId: client.applicationId,
              EndpointId: client.endpointId,
              EndpointRequest: client.endpoint,
            }),
          )
          .then(
            () => console.debug(`${TAG} updateEndpoint success`),
            (error: unknown) => console.error(`${TAG} updateEndpoint error: ${describeError(error)}`),
          );
      } catch (error) {
        console.error(`${TAG} error: ${describeError(error)}`);
      }
    },
  };
}

export const analyticsSetupService: AnalyticsSetupService = createAnalyticsSetupService({
  holder: analyticsClientHolder,
  deviceInfo: deviceInfoService,
  installedVersion: () => appStoreVersionLookup.getCurrentVersion(),
});
