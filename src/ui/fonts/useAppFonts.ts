import { useFonts } from 'expo-font';

import openSansBold from '../../../assets/fonts/OpenSans-Bold.ttf';
import openSansRegular from '../../../assets/fonts/OpenSans-Regular.ttf';
import openSansSemiBold from '../../../assets/fonts/OpenSans-SemiBold.ttf';
import icomoon from '../../../assets/fonts/icomoon.ttf';
import { iconFontFamily } from '../icons/Icon';
import { themeTokens } from '../theme/themeTokens';

const { fontFamilies } = themeTokens;

/** The app's fonts, under the family names the design tokens use. */
const appFonts = {
  [fontFamilies['mainFont-400'].value]: openSansRegular,
  [fontFamilies['mainFont-500'].value]: openSansSemiBold,
  [fontFamilies['mainFont-600'].value]: openSansBold,
  [iconFontFamily]: icomoon,
};

/**
 * Loads the text and icon fonts; true once the first screen may be drawn. A font that fails to load
 * does not hold the app back: the platform's fallback font is drawn instead of a blank app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
