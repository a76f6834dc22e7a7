import type { BrowserService } from '../browserService';
import type { PermissionService } from '../permissionServiceCore';
import type { SecureContextService } from '../secureContextService';
import type { SplashScreenService } from '@/features/setup/splashScreenService';
import type { TermsAndConditionsService } from '@/features/termsAndConditions/termsAndConditionsService';
import type { VersionCheckService } from '@/features/versionCheck/versionCheckService';
import type { AnalyticsSetupService } from '@/features/analytics/analyticsSetupService';
import type { RecordAnalyticEventService } from '@/features/analytics/recordAnalyticEventService';
import type { IssuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import type { ReachabilityService } from '@/features/issuerCaching/reachabilityService';
import type { VerificationService } from '@/features/verification/verificationService';
import type { ValidResultLayerService } from '@/features/verification/validResultLayer';
import type { NavigationService } from '@/common/navigation/navigationService';
import type { Config } from '@/common/config';

/**
 * The stateless services that operations reach through the thunk `extra` argument.
 * Tests build a store with real or local implementations of any of them.
 * Each feature adds its own service here.
 */
export interface AppServices {
  navigation: NavigationService;
  permissionService: PermissionService;
  secureContextService: SecureContextService;
  browserService: BrowserService;
  versionCheckService: VersionCheckService;
  termsAndConditionsService: TermsAndConditionsService;
  splashScreenService: SplashScreenService;
  analyticsSetupService: AnalyticsSetupService;
  recordAnalyticEventService: RecordAnalyticEventService;
  verificationService: VerificationService;
  validResultLayer: ValidResultLayerService;
  issuerCachingService: IssuerCachingService;
  reachabilityService: ReachabilityService;
}

/**
 * What operations receive as the thunk `extra`: the services, and the configuration the store was
 * made with (the build's own `config` in the app; a test's own in tests).
 */
export type AppThunkExtra = AppServices & { readonly config: Config };
