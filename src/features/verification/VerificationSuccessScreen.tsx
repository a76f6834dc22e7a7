import { useStrings } from '@/i18n/useStrings';

import { PresentorDetails } from './components/PresentorDetails';
import { resultFamilies } from './components/resultFamilies';
import { resultAnimations } from './components/resultAnimations';
import { VerificationResultLayout, type ResultActions } from './components/VerificationResultLayout';
import type { VerificationResultDetails } from './verificationResult';

export interface VerificationSuccessScreenProps extends ResultActions {
  resultDetails: VerificationResultDetails;
}

export function VerificationSuccessScreen({ resultDetails, ...actions }: VerificationSuccessScreenProps) {
  const { t } = useStrings();
  return (
    <VerificationResultLayout
      family={resultFamilies.valid}
      title={t('verification:valid:title')}
      animation={resultAnimations.valid}
      haptic="valid"
      testID="verification-success"
      {...actions}
    >
      <PresentorDetails
        givenName={resultDetails.givenName}
        familyName={resultDetails.familyName}
        dob={resultDetails.dob}
      />
    </VerificationResultLayout>
  );
}
