import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useWindowScale } from '@/ui/theme';

/** A full bar runs down in this time; a partly run bar takes the matching share. */
const progressBarDurationMs = 10000;

export interface ProgressBarProps {
  isPaused?: boolean;
  onComplete?: () => void;
  /** Colour of the share still to run (and the bar's own background). */
  filledColor: string;
  /** Colour of the share already run; without it that share shows `filledColor` through. */
  unfilledColor?: string;
  /** Share already run when the bar first shows, 0 to 1. */
  initialProgress?: number;
}

const clampShare = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * A bar whose filled share shrinks from the right towards the left edge as progress p grows.
 * It runs, pauses where it stands, and completes once; `onComplete` fires only when the run
 * reaches its end, never when it is stopped.
 */
export const ProgressBar = memo(function ProgressBar({
  isPaused = false,
  onComplete,
  filledColor,
  unfilledColor,
  initialProgress = 0,
}: ProgressBarProps) {
  const { scaleVertical } = useWindowScale();
  const [initialShare] = useState(() => clampShare(initialProgress));
  const progress = useRef(new Animated.Value(initialShare)).current;
  const [remaining, setRemaining] = useState(1 - initialShare);
  const onCompleteRef = useRef(onComplete);
  onCompleteRef.current = onComplete;

  useEffect(() => {
    if (remaining === 0 || isPaused) return undefined;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: progressBarDurationMs * remaining,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) {
        setRemaining(0);
        onCompleteRef.current?.();
      }
    });
    return () => {
      animation.stop();
      progress.stopAnimation((value) => {
        // A pause (or removal) stops the run: keep what is left of it for the next run.
        if (value < 1) setRemaining(1 - value);
      });
    };
  }, [isPaused, remaining, progress]);

  const heightStyle = useMemo(() => ({ height: scaleVertical(24) }), [scaleVertical]);
  const runWidth = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' }),
    [progress],
  );

  return (
    <View style={[styles.bar, heightStyle, { backgroundColor: filledColor }]} testID="progress-bar">
      <Animated.View
        testID="progress-bar-run"
        style={[styles.run, { width: runWidth, backgroundColor: unfilledColor ?? 'transparent' }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  run: { position: 'absolute', top: 0, bottom: 0, right: 0 },
});
