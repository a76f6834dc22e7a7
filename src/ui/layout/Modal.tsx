import type { ReactNode } from 'react';
import { Modal as NativeModal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStrings } from '@/i18n/useStrings';
import { IconButton } from '../buttons/IconButton';
import { IconName } from '../icons/iconName';
import { Text } from '../text/Text';
import { themeTokens } from '../theme/themeTokens';

import { ButtonBar } from './ButtonBar';

export interface ModalProps {
  visible: boolean;
  /** Called by the close button; the owner hides the window by setting `visible` to false. */
  onPressClose: () => void;
  title: string;
  children?: ReactNode;
}

// The close button is the only way out: a system close request (the back key) does nothing.
const ignoreCloseRequest = () => {};

/** A card-shaped window that slides in over a screen, with a title, a body and a close button. */
export function Modal({ visible, onPressClose, title, children }: ModalProps) {
  const { t } = useStrings();
  return (
    <NativeModal visible={visible} transparent animationType="slide" onRequestClose={ignoreCloseRequest}>
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.wrapper}>
          <View style={styles.card}>
            <View style={styles.header}>
              <Text variant="h1" accessibilityRole="header">
                {title}
              </Text>
            </View>
            <View style={styles.body}>{children}</View>
            <ButtonBar>
              <IconButton
                iconName={IconName.closePrimary}
                size={38}
                color={themeTokens.color.button.primary.enabled.value}
                accessibilityLabel={t('common:close')}
                onPress={onPressClose}
                testID="modal-close"
              />
            </ButtonBar>
          </View>
        </View>
      </SafeAreaView>
    </NativeModal>
  );
}

const { spacing, borderRadius, color } = themeTokens;

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  wrapper: {
    height: '100%',
    paddingHorizontal: spacing.horizontal.medium.value,
    paddingVertical: spacing.vertical.medium.value,
  },
  card: {
    flex: 1,
    borderRadius: borderRadius.medium.value,
    backgroundColor: color.base.white.value,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 0 },
    elevation: 5,
  },
  header: {
    paddingTop: spacing['modal-padding'].medium.value,
    paddingHorizontal: spacing['modal-padding'].medium.value,
  },
  body: {
    flex: 1,
    borderRadius: borderRadius.medium.value,
    position: 'relative',
    overflow: 'hidden',
  },
});
