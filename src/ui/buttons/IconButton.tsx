import { memo } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconName';
import { stylesPerColor } from '../theme/cachedStyles';
import { themeTokens } from '../theme/themeTokens';

export interface IconButtonProps {
  iconName: IconName;
  onPress?: () => void;
  /** Glyph size in design units (unscaled). */
  size?: number;
  color?: string;
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

const defaultIconButtonSize = 38;

const iconStyleFor = stylesPerColor((color) => StyleSheet.create({ icon: { color } }).icon);

/** A pictogram that can be pressed; it dims while pressed. */
export const IconButton = memo(function IconButton({
  iconName,
  onPress,
  size = defaultIconButtonSize,
  color = themeTokens.color.button.primary.enabled.value,
  accessibilityLabel,
  disabled = false,
  testID,
}: IconButtonProps) {
  const iconStyle = iconStyleFor(color);
  return (
    <TouchableOpacity
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // A disabled icon button keeps its look; the platform tells assistive technology it is
      // disabled, so a screen reader does not offer a button that does nothing.
      disabled={disabled}
      onPress={onPress}
    >
      <Icon name={iconName} size={size} style={iconStyle} />
    </TouchableOpacity>
  );
});
