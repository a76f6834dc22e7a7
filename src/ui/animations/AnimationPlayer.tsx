import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayerProps';

/** Nothing to load ahead: the platform's renderer is part of the app. */
export const preloadAnimationPlayer = (): Promise<unknown> => Promise.resolve();

/** Plays a Lottie document with the platform's Lottie renderer. */
export function AnimationPlayer({
  source,
  loop = false,
  isStill = false,
  width,
  height,
  style,
  testID,
}: AnimationPlayerProps) {
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <View style={[size, style]} testID={testID} accessible={false} importantForAccessibility="no-hide-descendants">
      <LottieView
        source={source as AnimationObject}
        autoPlay={!isStill}
        loop={loop && !isStill}
        progress={isStill ? 1 : undefined}
        resizeMode="contain"
        style={size}
      />
    </View>
  );
}
