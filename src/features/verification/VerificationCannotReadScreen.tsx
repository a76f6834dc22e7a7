import { useStrings } from '@/i18n/useStrings';

import { Text } from '@/ui/text/Text';
import { resultAnimations } from './components/resultAnimations';
import { resultFamilies } from './components/resultFamilies';
import {
  useResultMessageStyle,
  VerificationResultLayout,
  type ResultActions,
} from './components/VerificationResultLayout';

export type VerificationCannotReadScreenProps = ResultActions;

export function VerificationCannotReadScreen(actions: VerificationCannotReadScreenProps) {
  const { t } = useStrings();
  const messageStyle = useResultMessageStyle();
  return (
    <VerificationResultLayout
      family={resultFamilies.fail}
      title={t('verification:cannotRead:title')}
      animation={resultAnimations.cannotRead}
      haptic="notValid"
      testID="verification-cannot-read"
      {...actions}
    >
      <Text variant="broadcast" style={messageStyle}>
        {t('verification:cannotRead:description')}
      </Text>
    </VerificationResultLayout>
  );
}
