import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimationPlayer } from '@/ui/animations/AnimationPlayer';
import type { LottieAnimation } from '@/ui/animations/animationPlayerProps';
import { Text } from '@/ui/text/Text';
import { stylesPerColor, useWindowScale } from '@/ui/theme';
import { useReduceMotion } from '@/ui/useReduceMotion';
import { ResultStandInContext } from './resultStandIn';

export interface ResultHeaderProps {
  title: string;
  titleColor: string;
  /** The outcome's animation; it plays once and its last frame stays. */
  lottieImage: LottieAnimation;
}

/** Design width of the outcome animation, before `scaleLottie`. */
const animationWidth = 88;

/** The outcome animation beside the outcome's title, which wraps right-aligned when it is long. */
export const ResultHeader = memo(function ResultHeader({ title, titleColor, lottieImage }: ResultHeaderProps) {
  const { scaleLottie } = useWindowScale();
  const isMotionReduced = useReduceMotion();
  const isStandIn = useContext(ResultStandInContext);
  const titleStyle = titleStyleFor(titleColor);
  const width = scaleLottie(animationWidth);
  // The height follows the animation's own proportions.
  const height = lottieImage.w > 0 ? (width * lottieImage.h) / lottieImage.w : width;
  return (
    <View style={styles.row} testID="result-header">
      {isStandIn ? (
        // The box the player draws in until the screen has been painted.
        <View style={[{ width, height }, styles.animation]} aria-hidden />
      ) : (
        <AnimationPlayer
          source={lottieImage}
          width={width}
          height={height}
          loop={false}
          isStill={isMotionReduced}
          style={styles.animation}
          testID="result-animation"
        />
      )}
      <Text variant="h1" style={titleStyle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // In a browser, a title whose longest word cannot fit beside the animation (a long word, a narrow
  // or zoomed window) takes a line of its own below it, rather than running past the window; the
  // phones' layout never moves it, as it breaks such a word instead.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  // Keeps its width however long the title is.
  animation: { flexShrink: 0 },
});

const titleStyleFor = stylesPerColor(
  (color) =>
    StyleSheet.create({ title: { flex: 1, marginLeft: 20, textAlign: 'right', color, paddingBottom: 0 } }).title,
);
