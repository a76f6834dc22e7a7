// Metro picks the .native or .web variant; this entry lets the type checker resolve the import.
export { AnimationPlayer } from './AnimationPlayer.native';
