import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie document as JSON (the Bodymovin format). */
export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
  markers?: unknown[];
}

export interface AnimationPlayerProps {
  source: LottieAnimation;
  /** Loop forever (the loading animation) or play once and keep the last frame (results). */
  loop?: boolean;
  /** Show the last frame at once, without playing (the platform asks for reduced motion). */
  isStill?: boolean;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
