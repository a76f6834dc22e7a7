/*
 * Assembles the object of services that operations reach through `extra`. Services that depend on
 * settings are made here from the `config` passed in, while the others are imported ready-made and
 * are the same objects in every call. The analytics setup also receives its collaborators here,
 * two of them as functions that it calls when it needs them.
 */
import type { Config } from '@/common/config';
import { browserService } from '@/common/browserService';
import { afterIdleAndPaint, afterNextPaint } from '@/common/frameScheduling';
import { navigation } from '@/common/navigation/navigation';
import { permissionService } from '@/common/permissionService';
import { whenQuietAndNoScannerWaits } from '@/common/scannerWaiting';
import { secureContextService } from '@/common/secureContextService';
import { analyticsClientHolder } from '@/features/analytics/analyticsClientHolder';
import { createAnalyticsSetupService } from '@/features/analytics/analyticsSetupService';
import { deviceInfoService } from '@/features/analytics/deviceInfoService';
import { recordAnalyticEventService } from '@/features/analytics/recordAnalyticEventService';
import { createIssuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import { reachabilityService } from '@/features/issuerCaching/reachabilityService';
import { splashScreenService } from '@/features/setup/splashScreenService';
import { createTermsAndConditionsService } from '@/features/termsAndConditions/termsAndConditionsService';
import { createVerificationService } from '@/features/verification/verificationService';
import { validResultLayerService } from '@/features/verification/validResultLayerService';
import { appStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookup';
import { createVersionCheckService } from '@/features/versionCheck/versionCheckService';

import type { AppServices } from './services';

/**
 * Turns a callback into a promise that can be awaited. Nothing rejects it, so it stays pending
 * until afterNextPaint calls back.
 */
const afterNextPaintSettles = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/**
 * The real services of the app, reading `config`: the build's own in the app. Tests make their
 * stores with the test kit, which builds what they use from their own configuration.
 */
export function createAppServices(config: Config): AppServices {
  // Pass the same `config` here as to makeStore, which puts its own into `extra` beside these
  // services; with two different ones, operations and services would work from different settings.
  return {
    navigation,
    permissionService,
    secureContextService,
    browserService,
    versionCheckService: createVersionCheckService(config, appStoreVersionLookup),
    termsAndConditionsService: createTermsAndConditionsService(config),
    splashScreenService,
    verificationService: createVerificationService(config),
    validResultLayer: validResultLayerService,
    issuerCachingService: createIssuerCachingService(config),
    reachabilityService,
    analyticsSetupService: createAnalyticsSetupService({
      config,
      holder: analyticsClientHolder,
      deviceInfo: deviceInfoService,
      // A function, so the version is read when the setup asks for it and not while the services
      // are assembled. Calling it on the lookup object also keeps `this` intact.
      installedVersion: () => appStoreVersionLookup.getCurrentVersion(),
      // Its evaluation is one long task: neither on the way to a screen nor while a code is awaited.
      sdkMayLoad: () => whenQuietAndNoScannerWaits(afterIdleAndPaint, afterNextPaintSettles),
    }),
    recordAnalyticEventService,
  };
}
