import { config } from '@/common/config';

export interface TermsAndConditionsService {
  isLatestTermsAndConditionsVersion(acceptedVersion: number): boolean;
  acceptTermsAndConditions(): number;
}

export const termsAndConditionsService: TermsAndConditionsService = {
  // Equality only: a version above the configured one (after going back to an older build) is not current.
  isLatestTermsAndConditionsVersion: (acceptedVersion) => acceptedVersion === config.TERMS_AND_CONDITIONS_VERSION,
  acceptTermsAndConditions: () => config.TERMS_AND_CONDITIONS_VERSION,
};
