import { Animated, Easing } from 'react-native';

const beaconPauseMs = 3000;
const beaconSwellMs = 1000;
const beaconEasing = Easing.bezier(0.42, 0, 1, 1);

/**
 * Runs the scan button's pulse on `progress`: back to 0, a pause, then a swell to 100, for ever.
 * The returned function stops it and puts the ring back on the button.
 */
export function startBeaconLoop(progress: Animated.Value): () => void {
  progress.setValue(0);
  const loop = Animated.loop(
    Animated.sequence([
      Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: false }),
      Animated.delay(beaconPauseMs),
      Animated.timing(progress, {
        toValue: 100,
        duration: beaconSwellMs,
        easing: beaconEasing,
        useNativeDriver: false,
      }),
    ]),
  );
  loop.start();
  return () => {
    loop.stop();
    progress.setValue(0);
  };
}
