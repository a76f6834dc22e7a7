// Metro picks the .native or .web variant; this entry lets the type checker resolve the import.
export { useAppState } from './useAppState.native';
