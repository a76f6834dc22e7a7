import { useStrings } from '@/i18n/useStrings';

import { Text } from '@/ui/text/Text';
import { resultAnimations } from './components/resultAnimations';
import { resultFamilies } from './components/resultFamilies';
import {
  useResultMessageStyle,
  VerificationResultLayout,
  type ResultActions,
} from './components/VerificationResultLayout';

export type VerificationCannotValidateScreenProps = ResultActions;

export function VerificationCannotValidateScreen(actions: VerificationCannotValidateScreenProps) {
  const { t } = useStrings();
  const messageStyle = useResultMessageStyle();
  return (
    <VerificationResultLayout
      family={resultFamilies.warning}
      title={t('verification:cannotValidate:title')}
      animation={resultAnimations.cannotValidate}
      haptic="notValid"
      testID="verification-cannot-validate"
      {...actions}
    >
      <Text variant="broadcast" style={messageStyle}>
        {t('verification:cannotValidate:description')}
      </Text>
    </VerificationResultLayout>
  );
}
