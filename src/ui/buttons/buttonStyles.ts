/*
 * Builds the style tables for the primary and secondary buttons out of the design tokens. A
 * font-scaling function goes in, createButtonBaseStyles turns it into the shared box, label and
 * icon, and createButtonVariantStyles spreads that base into both variants and adds their colours.
 * Of all the values here only the corner radius passes through the scaling function; paddings,
 * icon size and line height are taken from the tokens as they are.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { stylesPerScale } from '../theme/cachedStyles';
import { themeTokens } from '../theme/themeTokens';
import type { ScaleFunction } from '../theme/useWindowScale';

export type ButtonVariant = 'primary' | 'secondary';

/**
 * The plain wrapper, text and icon entries carry the complete look. The Active, Focused and
 * Disabled entries hold just the properties that change, so they have to be layered over the plain
 * entry: primary's wrapperActive, for instance, sets two colours and has no padding or radius of
 * its own.
 */
export interface ButtonStyleSet {
  wrapper: ViewStyle;
  wrapperActive: ViewStyle;
  wrapperFocused: ViewStyle;
  wrapperDisabled: ViewStyle;
  text: TextStyle;
  textActive: TextStyle;
  textFocused: TextStyle;
  textDisabled: TextStyle;
  icon: TextStyle;
  iconActive: TextStyle;
  iconFocused: TextStyle;
  iconDisabled: TextStyle;
}

const { color, spacing, borderRadius, borderWidth, typography } = themeTokens;
const primary = color.button.primary;

/** What both variants share; the corner radius follows the font scale. */
function createButtonBaseStyles(scaleFont: ScaleFunction) {
  return StyleSheet.create({
    wrapper: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.buttonPadding.horizontal.value,
      paddingVertical: spacing.buttonPadding.vertical.value,
      borderRadius: scaleFont(borderRadius.button.standard.value),
      borderWidth: 1,
      // A label longer than its bar has room for ("Scanner à nouveau" at 200 % zoom) wraps
      // inside the button rather than pushing it past the bar's edge.
      maxWidth: '100%',
    },
    text: { flexShrink: 1, textAlign: 'center' },
    icon: {
      fontSize: typography.Button.fontSize.value,
      lineHeight: typography.Button.lineHeight.value,
      paddingLeft: spacing.horizontal.small.value,
    },
  });
}

type BaseStyles = ReturnType<typeof createButtonBaseStyles>;

/**
 * Spread into both the label and the icon of the primary variant, so the two cannot drift apart in
 * colour. Its state entries for text and icon stay empty because this colour holds in every state.
 */
const primaryTitle = { color: color.button.text.white.value };

/**
 * The base is spread first and the variant's own keys follow, so the later key wins: secondary
 * replaces the base borderWidth of 1 with its token value, while primary keeps the 1.
 */
function createButtonVariantStyles(base: BaseStyles): Record<ButtonVariant, ButtonStyleSet> {
  return {
    primary: StyleSheet.create({
      wrapper: { ...base.wrapper, backgroundColor: primary.enabled.value, borderColor: primary.enabled.value },
      wrapperActive: { backgroundColor: primary.pressed.value, borderColor: primary.pressed.value },
      wrapperFocused: { backgroundColor: primary.focus.value, borderColor: primary.focus.value },
      wrapperDisabled: { backgroundColor: primary.disabledDark.value, borderColor: primary.disabledDark.value },
      text: { ...base.text, ...primaryTitle },
      textActive: {},
      textFocused: {},
      textDisabled: {},
      icon: { ...base.icon, ...primaryTitle },
      iconActive: {},
      iconFocused: {},
      iconDisabled: {},
    }),
    secondary: StyleSheet.create({
      wrapper: {
        ...base.wrapper,
        backgroundColor: 'transparent',
        borderColor: primary.enabled.value,
        borderWidth: borderWidth.button.secondary.value,
      },
      wrapperActive: {
        backgroundColor: color.neutrals['grey-100'].value,
        borderColor: color.main['primary-100'].value,
      },
      wrapperFocused: { borderColor: primary.focus.value },
      wrapperDisabled: { borderColor: primary.disabledDark.value },
      text: { ...base.text, color: primary.enabled.value },
      textActive: { color: primary.pressed.value },
      textFocused: { color: primary.focus.value },
      textDisabled: { color: color.button.text.disabled.value },
      icon: { ...base.icon, color: primary.enabled.value },
      iconActive: { color: primary.pressed.value },
      iconFocused: { color: primary.focus.value },
      iconDisabled: { color: color.button.text.disabled.value },
    }),
  };
}

/** Both variants' styles for a font scale, built once for every button drawn at that scale. */
export const buttonStylesFor = stylesPerScale((scaleFont) =>
  createButtonVariantStyles(createButtonBaseStyles(scaleFont)),
);
