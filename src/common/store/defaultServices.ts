import type { Config } from '@/common/config';
import { browserService } from '@/common/browserService';
import { afterIdleAndPaint } from '@/common/frameScheduling';
import { awayFromScanner } from '@/common/navigation/awayFromScanner';
import { navigation } from '@/common/navigation/navigation';
import { permissionService } from '@/common/permissionService';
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
import { appStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookup';
import { createVersionCheckService } from '@/features/versionCheck/versionCheckService';

import type { AppServices } from './services';

/** How long after the first screen's paint the AWS SDK waits before it loads. */
const sdkSettleMs = 2000;

/**
 * The AWS SDK's evaluation is one task of some 50 ms: not before the first screen is painted, and
 * not while the scanner waits for a code. The pause lets a SCAN pressed at once after a start
 * reach the scanner first, which the SDK then waits for the scanner to be left; without it the
 * chunk would be on its way already and land while the camera opens.
 */
const afterStartSettled = () =>
  afterIdleAndPaint()
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, sdkSettleMs)))
    .then(awayFromScanner);

/**
 * The real services of the app, reading `config`: the build's own in the app. Tests make their
 * stores with the test kit, which builds what they use from their own configuration.
 */
export function createAppServices(config: Config): AppServices {
  return {
    navigation,
    permissionService,
    secureContextService,
    browserService,
    versionCheckService: createVersionCheckService(config, appStoreVersionLookup),
    termsAndConditionsService: createTermsAndConditionsService(config),
    splashScreenService,
    verificationService: createVerificationService(config),
    issuerCachingService: createIssuerCachingService(config),
    reachabilityService,
    analyticsSetupService: createAnalyticsSetupService({
      config,
      holder: analyticsClientHolder,
      deviceInfo: deviceInfoService,
      installedVersion: () => appStoreVersionLookup.getCurrentVersion(),
      sdkMayLoad: afterStartSettled,
    }),
    recordAnalyticEventService,
  };
}
