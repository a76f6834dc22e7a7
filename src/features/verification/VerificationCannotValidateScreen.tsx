import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/i18n/useStrings';

import { Text } from '@/ui/text/Text';
import { themeTokens } from '@/ui/theme';
import { resultAnimations } from './components/resultAnimations';
import { resultFamilies } from './components/resultFamilies';
import {
  useResultMessageStyle,
  VerificationResultLayout,
  type ResultActions,
} from './components/VerificationResultLayout';

export interface VerificationCannotValidateScreenProps extends ResultActions {
  /** The issuer's records could not be fetched although the device reports itself online. */
  isIssuerUnreachableWhileOnline?: boolean;
}

export function VerificationCannotValidateScreen({
  isIssuerUnreachableWhileOnline = false,
  ...actions
}: VerificationCannotValidateScreenProps) {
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
      <View style={messageStyle}>
        <Text variant="broadcast">{t('verification:cannotValidate:description')}</Text>
        {isIssuerUnreachableWhileOnline ? (
          <Text variant="broadcast" style={styles.issuerUnreachable} testID="issuerUnreachable">
            {t('verification:cannotValidate:issuerUnreachable')}
          </Text>
        ) : null}
      </View>
    </VerificationResultLayout>
  );
}

const styles = StyleSheet.create({
  // As far from the description as its own paragraphs are from each other.
  issuerUnreachable: { marginTop: themeTokens.spacing.vertical.large.value },
});
