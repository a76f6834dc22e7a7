export { themeTokens } from './themeTokens';
export { useWindowScale, createWindowScale } from './useWindowScale';
