import { useStrings } from '@/i18n/useStrings';

import { resultAnimations } from './components/resultAnimations';
import { resultFamilies } from './components/resultFamilies';
import {
  useResultMessageStyle,
  VerificationResultLayout,
  type ResultActions,
} from './components/VerificationResultLayout';
import type { StringKey } from '@/i18n/stringKey';
import { Text } from '@/ui/text/Text';
import { InvalidReason } from './verificationResult';

export interface VerificationInvalidScreenProps extends ResultActions {
  failureReason: InvalidReason;
}

/** What staff are told for each reason; an untrusted issuer and a bad issuer key read the same. */
const invalidReasonTextKey = {
  [InvalidReason.CredentialExpired]: 'verification:invalid:credExpired',
  [InvalidReason.CredentialNotActive]: 'verification:invalid:credNotActive',
  [InvalidReason.IssuerNotTrusted]: 'verification:invalid:issuerNotTrusted',
  [InvalidReason.IssuerPublicKeyInvalid]: 'verification:invalid:issuerNotTrusted',
  [InvalidReason.CredentialRevoked]: 'verification:invalid:credRevoked',
  [InvalidReason.SignatureInvalid]: 'verification:invalid:signatureInvalid',
} as const satisfies Record<InvalidReason, StringKey>;

export function VerificationInvalidScreen({ failureReason, ...actions }: VerificationInvalidScreenProps) {
  const { t } = useStrings();
  const messageStyle = useResultMessageStyle();
  // A reason this build does not know still says that the pass is invalid, in the strongest words.
  const reasonKey = invalidReasonTextKey[failureReason] ?? invalidReasonTextKey[InvalidReason.SignatureInvalid];
  return (
    <VerificationResultLayout
      family={resultFamilies.invalid}
      title={t('verification:invalid:title')}
      announcement={t('verification:invalid:announcement').replace('<reason>', t(reasonKey))}
      animation={resultAnimations.invalid}
      haptic="notValid"
      testID="verification-invalid"
      {...actions}
    >
      <Text variant="broadcast" style={messageStyle}>
        {t(reasonKey)}
      </Text>
    </VerificationResultLayout>
  );
}
