import { memo, useMemo, useState } from 'react';
import { Pressable } from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconName';
import { Text } from '../text/Text';
import { createConditionalStyle } from '../theme/createConditionalStyle';
import { useWindowScale } from '../theme/useWindowScale';

import { buttonStylesFor, type ButtonVariant } from './buttonStyles';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** "primary" (default) or "secondary"; anything else is drawn as "primary". */
  variant?: ButtonVariant | (string & {});
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** An icon drawn after the title. */
  iconName?: IconName;
  testID?: string;
}

/**
 * A text button. Its only press feedback is its look, which follows the pressed, focused and
 * disabled states (disabled over focused over pressed).
 */
export const Button = memo(function Button(props: ButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  return (
    <ButtonLook
      {...props}
      pressed={pressed}
      focused={focused}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
});

export interface ButtonLookProps extends ButtonProps {
  pressed: boolean;
  focused: boolean;
  onPressIn?: () => void;
  onPressOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A button drawn in given states; `Button` keeps the states, the kit gallery sets them directly. */
export function ButtonLook({
  title,
  onPress,
  disabled = false,
  variant,
  accessibilityLabel,
  accessibilityHint,
  iconName,
  testID,
  pressed,
  focused,
  onPressIn,
  onPressOut,
  onFocus,
  onBlur,
}: ButtonLookProps) {
  const { scaleFont } = useWindowScale();

  const styles = buttonStylesFor(scaleFont)[variant === 'secondary' ? 'secondary' : 'primary'];

  // While disabled the button cannot be pressed, even if a press began just before.
  const isPressed = pressed && !disabled;
  const wrapperStyle = useMemo(
    () =>
      createConditionalStyle(styles, {
        wrapper: true,
        wrapperActive: isPressed,
        wrapperFocused: focused,
        wrapperDisabled: disabled,
      }),
    [styles, isPressed, focused, disabled],
  );
  const textStyle = useMemo(
    () =>
      createConditionalStyle(styles, {
        text: true,
        textActive: isPressed,
        textFocused: focused,
        textDisabled: disabled,
      }),
    [styles, isPressed, focused, disabled],
  );
  const iconStyle = useMemo(
    () =>
      createConditionalStyle(styles, {
        icon: true,
        iconActive: isPressed,
        iconFocused: focused,
        iconDisabled: disabled,
      }),
    [styles, isPressed, focused, disabled],
  );

  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onFocus={onFocus}
      onBlur={onBlur}
      style={wrapperStyle}
    >
      <Text variant="button" style={textStyle}>
        {title}
      </Text>
      {iconName !== undefined && <Icon name={iconName} style={iconStyle} />}
    </Pressable>
  );
}
