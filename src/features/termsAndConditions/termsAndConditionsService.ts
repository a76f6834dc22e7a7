import type { Config } from '@/common/config';

export interface TermsAndConditionsService {
  isLatestTermsAndConditionsVersion(acceptedVersion: number): boolean;
  acceptTermsAndConditions(): number;
}

export function createTermsAndConditionsService({
  TERMS_AND_CONDITIONS_VERSION: version,
}: Pick<Config, 'TERMS_AND_CONDITIONS_VERSION'>): TermsAndConditionsService {
  return {
    // Equality only: a version above the configured one (after going back to an older build) is not current.
    isLatestTermsAndConditionsVersion: (acceptedVersion) => acceptedVersion === version,
    acceptTermsAndConditions: () => version,
  };
}
