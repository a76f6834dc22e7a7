import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themeTokens } from '@/ui/theme';

export interface PartialModalProps {
  children?: ReactNode;
}

/**
 * A notice box drawn inside its parent's view tree: it dims and covers only the parent, has no close
 * control and ignores the back button, so the controls outside the parent stay usable.
 */
export function PartialModal({ children }: PartialModalProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID="partialModal">
      <View style={styles.backdrop} />
      <View style={styles.layer}>
        <View style={styles.box}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: themeTokens.color.base.dark.value,
    opacity: themeTokens.opacity.background['75'].value,
  },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: themeTokens.spacing.popup.container.LR.value,
  },
  box: {
    backgroundColor: themeTokens.color.base.white.value,
    borderRadius: themeTokens.borderRadius.medium.value,
  },
});
