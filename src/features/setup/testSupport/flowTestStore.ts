import type { BrowserService } from '@/common/browserService';
import type { Config } from '@/common/config';
import {
  createPermissionService,
  otherPermissionMapping,
  type CameraPermissionFacility,
} from '@/common/permissionServiceCore';
import type { ApplicationStorage } from '@/common/storage/applicationStorageTypes';
import type { AppServices } from '@/common/store/services';
import type { ReachabilityService } from '@/features/issuerCaching/reachabilityService';
import { createTermsAndConditionsService } from '@/features/termsAndConditions/termsAndConditionsService';
import type { AppStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookupTypes';
import { createWebAppStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookup.web';
import { createVersionCheckService } from '@/features/versionCheck/versionCheckService';
import { httpGetText, makeTestApp } from '@/testSupport';
import type { SplashScreenService } from '../splashScreenService';

export const APP_ADDRESS = 'http://127.0.0.1/tavrin/';

export interface FlowTestStoreOptions {
  config?: Partial<Config>;
  storage?: ApplicationStorage;
  /** The installed version that the web lookup reports. */
  installedVersion?: string;
  lookup?: AppStoreVersionLookup;
  permissionFacility?: CameraPermissionFacility;
  services?: Partial<AppServices>;
}

/**
 * The start-up, version and scan flows on the test kit: the real version check, terms and scan
 * logic on the test's configuration. The edges that lead to the device (navigation, splash screen,
 * browser, reachability, analytics back end) are local and write what they are asked to do, in
 * order, into `log`; verification and issuer caching fail on use.
 */
export function makeFlowTestStore(options: FlowTestStoreOptions = {}) {
  return makeTestApp({
    config: options.config,
    storage: options.storage,
    services: (config, log) => {
      const splashScreenService: SplashScreenService = { hide: async () => void log.push('hide splash') };
      const browserService: BrowserService = { open: async (address) => void log.push(`open ${address}`) };
      const reachabilityService: ReachabilityService = {
        subscribe: () => {
          log.push('subscribe reachability');
          return () => undefined;
        },
      };
      const permissionFacility: CameraPermissionFacility = options.permissionFacility ?? {
        check: async () => 'granted',
        request: async () => 'granted',
        openSettings: async () => void log.push('open settings'),
      };
      const lookup =
        options.lookup ??
        createWebAppStoreVersionLookup({
          installedVersion: options.installedVersion ?? '1.0.0',
          ownAddress: () => APP_ADDRESS,
        });
      return {
        splashScreenService,
        browserService,
        reachabilityService,
        permissionService: createPermissionService(permissionFacility, otherPermissionMapping),
        termsAndConditionsService: createTermsAndConditionsService(config),
        versionCheckService: createVersionCheckService(config, lookup, httpGetText),
        analyticsSetupService: { init: async () => void log.push('analytics init') },
        recordAnalyticEventService: { recordEvent: async (name) => void log.push(`analytics event ${name}`) },
        ...options.services,
      };
    },
  });
}
