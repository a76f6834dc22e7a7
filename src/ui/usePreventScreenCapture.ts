// Metro picks the .native or .web variant; this entry lets the type checker resolve the import.
export { usePreventScreenCapture } from './usePreventScreenCapture.native';
