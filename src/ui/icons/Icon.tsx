import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { StyleProp, TextStyle } from 'react-native';

import selection from '../../../assets/fonts/icomoon-selection.json';
import icomoonFont from '../../../assets/fonts/icomoon.ttf';

import type { IconName } from './iconName';

export const iconFontFamily = 'icomoon';

const IcoMoonIcon = createIconSetFromIcoMoon(selection, iconFontFamily, icomoonFont);

export interface IconProps {
  /** A glyph name of the icon font, in practice an `IconName`. */
  name: IconName | `${IconName}`;
  /** Font size in design units. */
  size?: number;
  /** Colour and, where wanted, font size, line height and paddings. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the icon font, in the colour and at the size its caller gives. */
export function Icon({ name, size, style, testID }: IconProps) {
  return (
    <IcoMoonIcon
      name={name}
      size={size}
      style={style}
      testID={testID}
      // Pictograms are decoration; the control holding one carries the accessible label.
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
