export { themeTokens, type ThemeTokens } from './themeTokens';
export {
  useWindowScale,
  createWindowScale,
  referenceWindow,
  type WindowScale,
  type ScaleFunction,
} from './useWindowScale';
export { createConditionalStyle } from './createConditionalStyle';
