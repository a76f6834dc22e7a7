import { memo } from 'react';
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { stylesPerScale } from '../theme/cachedStyles';
import { themeTokens } from '../theme/themeTokens';
import { useWindowScale, type ScaleFunction } from '../theme/useWindowScale';

export type TextVariant = 'body' | 'h1' | 'h2' | 'label' | 'detail' | 'button' | 'broadcast' | 'attribute';

export interface TextProps extends NativeTextProps {
  /** One of the eight variants; anything else is drawn as "body". */
  variant?: TextVariant | (string & {});
}

const { typography, color, spacing } = themeTokens;

type Typography = (typeof typography)[keyof typeof typography];

interface VariantLook {
  type: Typography;
  colour: string;
  paddings?: TextStyle;
}

const looks: Record<TextVariant, VariantLook> = {
  body: { type: typography.Body, colour: color.text.dark.value },
  h1: { type: typography.H1, colour: color.text.dark.value, paddings: { paddingBottom: spacing.vertical.xl.value } },
  h2: {
    type: typography.H2,
    colour: color.text.dark.value,
    paddings: { paddingTop: spacing.vertical.xl.value, paddingBottom: spacing.vertical.large.value },
  },
  label: { type: typography.Label, colour: color.text.label.value },
  detail: { type: typography.Detail, colour: color.text.label.value },
  button: { type: typography.Button, colour: color.text.dark.value },
  broadcast: { type: typography.Broadcast, colour: color.text.dark.value },
  attribute: { type: typography.Attribute, colour: color.text.dark.value },
};

const isVariant = (variant: string | undefined): variant is TextVariant =>
  variant !== undefined && Object.prototype.hasOwnProperty.call(looks, variant);

/** The style of a variant; font size and line height go through `scaleFont`, the rest is unscaled. */
function textVariantStyle(variant: TextVariant, scaleFont: ScaleFunction): TextStyle {
  const { type, colour, paddings } = looks[variant];
  const style: TextStyle = {
    fontFamily: type.fontFamily.value,
    fontSize: scaleFont(type.fontSize.value),
    color: colour,
    ...paddings,
  };
  if (type.lineHeight.value !== null) style.lineHeight = scaleFont(type.lineHeight.value);
  // H2 has no letter spacing of its own: the platform default (or the caller's) applies.
  if (type.letterSpacing.value !== null) style.letterSpacing = type.letterSpacing.value;
  return style;
}

/**
 * A text in one of the app's typographic variants; the caller's style wins over the variant's.
 * A text whose props are unchanged is not rendered again with its screen (a label beside a value
 * that changes, say); a change of font scale still reaches it.
 */
export const Text = memo(function Text({ variant, style, ...textProps }: TextProps) {
  const { scaleFont } = useWindowScale();
  const resolved: TextVariant = isVariant(variant) ? variant : 'body';
  return <NativeText {...textProps} style={[variantStyleFor(resolved, scaleFont), style]} />;
});

// Built once per variant and font scale, not for every text that mounts.
const variantStylesFor = stylesPerScale((): Partial<Record<TextVariant, TextStyle>> => ({}));

function variantStyleFor(variant: TextVariant, scaleFont: ScaleFunction): TextStyle {
  return (variantStylesFor(scaleFont)[variant] ??= StyleSheet.create({
    text: textVariantStyle(variant, scaleFont),
  }).text);
}
