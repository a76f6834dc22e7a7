import { splashScreenService } from '@/features/setup/splashScreenService';
import { termsAndConditionsService } from '@/features/termsAndConditions/termsAndConditionsService';
import { appStoreVersionLookup } from '@/features/versionCheck/appStoreVersionLookup';
import { createVersionCheckService } from '@/features/versionCheck/versionCheckService';
import { browserService } from '../browserService';
import { permissionService } from '../permissionService';
import { analyticsSetupService } from '@/features/analytics/analyticsSetupService';
import { deviceInfoService } from '@/features/analytics/deviceInfoService';
import { recordAnalyticEventService } from '@/features/analytics/recordAnalyticEventService';
import { issuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import { reachabilityService } from '@/features/issuerCaching/reachabilityService';
import { verificationService } from '@/features/verification/verificationService';
import { navigation } from '../navigation/navigation';
import type { AppServices } from './services';

/** The real services of the app; tests build their stores with their own. */
export const defaultServices: AppServices = {
  navigation,
  permissionService,
  browserService,
  versionCheckService: createVersionCheckService(appStoreVersionLookup),
  termsAndConditionsService,
  splashScreenService,
  verificationService,
  issuerCachingService,
  reachabilityService,
  analyticsSetupService,
  recordAnalyticEventService,
  deviceInfoService,
};
