export { themeTokens } from './themeTokens';
export { useWindowScale, createWindowScale } from './useWindowScale';
export { stylesPerColor, stylesPerScales } from './cachedStyles';
