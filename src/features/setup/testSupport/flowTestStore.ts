import type { Storage } from 'redux-persist';

import type { BrowserService } from '@/common/browserService';
import type { NavigationService } from '@/common/navigation/navigationService';
import {
  createPermissionService,
  otherPermissionMapping,
  type CameraPermissionFacility,
} from '@/common/permissionServiceCore';
import { makeStore } from '@/common/store/makeStore';
import type { AppServices } from '@/common/store/services';
import type { ReachabilityService } from '@/features/issuerCaching/reachabilityService';
import { termsAndConditionsService } from '@/features/termsAndConditions/termsAndConditionsService';
import type { AppStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookupTypes';
import { createWebAppStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookup.web';
import { nodeHttpGetText } from '@/features/versionCheck/testSupport/localVersionProvider';
import { createVersionCheckService } from '@/features/versionCheck/versionCheckService';
import type { SplashScreenService } from '../splashScreenService';

import { createMemoryStorage } from '@/common/store/testSupport/memoryPersistStorage';

export { createMemoryStorage };

export const APP_ADDRESS = 'http://127.0.0.1/tavrin/';

/** Stands in for a service that these flows never call; any call fails the test loudly. */
function notUsedHere<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => () => {
      throw new Error(`${name} is not used by the start-up, version and scan flows`);
    },
  });
}

export interface FlowTestStoreOptions {
  storage?: Storage;
  /** The installed version that the web lookup reports. */
  installedVersion?: string;
  lookup?: AppStoreVersionLookup;
  permissionFacility?: CameraPermissionFacility;
  services?: Partial<AppServices>;
}

/**
 * A fresh real store with the real version check, terms and scan logic. The edges that lead to the
 * device (navigation, splash screen, browser, reachability, analytics back end) are local and write
 * what they are asked to do, in order, into `log`.
 */
export async function makeFlowTestStore(options: FlowTestStoreOptions = {}) {
  const storage = options.storage ?? createMemoryStorage();
  const log: string[] = [];
  const navigation: NavigationService = {
    push: (name) => void log.push(`push ${name}`),
    replace: (name) => void log.push(`replace ${name}`),
    back: () => void log.push('back'),
    reset: (name) => void log.push(`reset ${name}`),
    navigate: (name) => void log.push(`navigate ${name}`),
  };
  const splashScreenService: SplashScreenService = {
    hide: async () => void log.push('hide splash'),
  };
  const browserService: BrowserService = {
    open: async (address) => void log.push(`open ${address}`),
  };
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
  const services: AppServices = {
    verificationService: notUsedHere('verificationService'),
    issuerCachingService: notUsedHere('issuerCachingService'),
    deviceInfoService: notUsedHere('deviceInfoService'),
    navigation,
    splashScreenService,
    browserService,
    reachabilityService,
    permissionService: createPermissionService(permissionFacility, otherPermissionMapping),
    termsAndConditionsService,
    versionCheckService: createVersionCheckService(lookup, nodeHttpGetText),
    analyticsSetupService: { init: async () => void log.push('analytics init') },
    recordAnalyticEventService: { recordEvent: async (name) => void log.push(`analytics event ${name}`) },
    ...options.services,
  };
  const { store, persistor } = makeStore({ services, storage });
  await new Promise<void>((resolve) => {
    const done = () => persistor.getState().bootstrapped;
    if (done()) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (!done()) return;
      unsubscribe();
      resolve();
    });
  });
  return { store, persistor, storage, log };
}

export type FlowTestStore = Awaited<ReturnType<typeof makeFlowTestStore>>;
