import { StyleSheet, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/**
 * Combines the styles whose flag is on into one style, in the order of the flags: where two of them
 * set the same property the later one wins. With no flag on the result is an empty style.
 */
export function createConditionalStyle<Name extends string, Style extends AnyStyle>(
  styles: Readonly<Record<Name, StyleProp<Style>>>,
  flags: Readonly<Partial<Record<Name, boolean>>>,
): Style {
  const combined = {} as Style;
  for (const name of Object.keys(flags) as Name[]) {
    if (flags[name] === true) {
      Object.assign(combined, StyleSheet.flatten(styles[name]));
    }
  }
  return combined;
}
