/*
 * Fixes the shape of the whole state and, in one list, the slices that outlive a run. The persist
 * whitelist, the restore loop and the shape rules all follow that list; scanning and verification
 * are not in it and start anew.
 */
import type { AnalyticsState } from '@/features/analytics/analyticsSlice';
import type { IssuerCachingState } from '@/features/issuerCaching/issuerCachingState';
import type { ScanningState } from '@/features/scan/scanningSlice';
import type { TermsAndConditionsState } from '@/features/termsAndConditions/termsAndConditionsSlice';
import type { VerificationState } from '@/features/verification/verificationSlice';
import type { VersionCheckState } from '@/features/versionCheck/versionCheckSlice';

/** The state tree, spelled out so that slices and operations can import it without a type cycle. */
export interface RootState {
  scanning: ScanningState;
  verification: VerificationState;
  termsAndConditions: TermsAndConditionsState;
  versionCheck: VersionCheckState;
  issuerCaching: IssuerCachingState;
  analytics: AnalyticsState;
}

export const persistedStoreParts = ['termsAndConditions', 'versionCheck', 'issuerCaching', 'analytics'] as const;
/**
 * Derived from the list, so a name added there fails to compile until the shape table has rules
 * for it.
 */
export type PersistedStorePart = (typeof persistedStoreParts)[number];
