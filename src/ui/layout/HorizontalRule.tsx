/*
 * Draws a divider as the one-unit top border of an empty view, hidden from screen readers by one
 * prop for iOS and another for Android. It takes no props, so `memo` spares it its parent's
 * renders.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { stylesPerScale } from '../theme/cachedStyles';
import { themeTokens } from '../theme/themeTokens';
import { useWindowScale } from '../theme/useWindowScale';

/**
 * Uses the same padding token as the button bar, so both are inset equally.
 */
const ruleStylesFor = stylesPerScale((scaleHorizontal) =>
  StyleSheet.create({
    frame: { width: '100%', paddingHorizontal: scaleHorizontal(themeTokens.spacing.horizontal.xl.value) },
    line: { borderTopWidth: 1, borderTopColor: themeTokens.color.neutrals['grey-300'].value },
  }),
);

/** A thin grey line, inset from both sides like the button bar below it. */
export const HorizontalRule = memo(function HorizontalRule() {
  const { scaleHorizontal } = useWindowScale();
  const styles = ruleStylesFor(scaleHorizontal);
  return (
    <View style={styles.frame} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.line} />
    </View>
  );
});
