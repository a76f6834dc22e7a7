import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useLayoutWindow } from '@/ui/layout/layoutColumn';
import { themeTokens } from '@/ui/theme';

import { startBeaconLoop } from './beaconLoop';

export interface ScanButtonProps {
  title: string;
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** The pulsing ring runs only while this is true (the home screen is focused). */
  isBeaconRunning: boolean;
}

const { color, size, borderWidth, typography, letterSpacing } = themeTokens;
const designDiameter = size.scanbutton.width.value;
const ringColour = color.main['primary-100'].value;
/** How far the pulsing ring grows beyond the button. */
const beaconGrowth = 1.3;
/** Room kept between the grown ring and the window's edges. */
const edgeMargin = 8;

/**
 * The design's diameter where the window has room for it; on a narrow window (a page zoomed to
 * 200 %) smaller, so that the grown ring stays inside the window.
 */
function scanButtonDiameter(windowWidth: number): number {
  return Math.max(0, Math.min(designDiameter, Math.floor((windowWidth - 2 * edgeMargin) / beaconGrowth)));
}

// The toolkit's default spring, spelled out.
const spring = { friction: 7, tension: 40, useNativeDriver: false } as const;
const pressedScale = 0.95;

/** The large round SCAN button with its pulsing ring; it shrinks while held. */
export function ScanButton({
  title,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  isBeaconRunning,
}: ScanButtonProps) {
  const [isPressed, setPressed] = useState(false);
  const diameter = scanButtonDiameter(useLayoutWindow().width);
  const sized = useMemo(() => {
    const shrink = diameter / designDiameter;
    const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
    return StyleSheet.create({
      button: { ...round, borderWidth: borderWidth.button.scan.value * shrink },
      beacon: round,
      label: { fontSize: scan.fontSize.value * shrink, letterSpacing: scan.letterSpacing.value * shrink },
    });
  }, [diameter]);
  const beaconProgress = useRef(new Animated.Value(0)).current;
  const pressScale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!isBeaconRunning) return undefined;
    return startBeaconLoop(beaconProgress);
  }, [isBeaconRunning, beaconProgress]);

  const onPressIn = () => {
    Animated.spring(pressScale, { ...spring, toValue: pressedScale, velocity: -1 }).start();
    setPressed(true);
  };
  const onPressOut = () => {
    Animated.spring(pressScale, { ...spring, toValue: 1, velocity: 1, overshootClamping: true }).start();
    setPressed(false);
  };

  // The shadow follows the press: radius 5 at 95 % and 15 at full size, on the same line beyond.
  const shadowRadius = pressScale.interpolate({
    inputRange: [pressedScale, 1],
    outputRange: [5, 15],
    extrapolate: 'extend',
  });

  return (
    <Animated.View style={{ transform: [{ scale: pressScale }] }}>
      <Pressable
        accessible
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        testID="scanButton"
      >
        <Animated.View
          testID="scanButtonFace"
          style={[
            styles.button,
            sized.button,
            {
              backgroundColor: isPressed ? color.button.primary.pressed.value : color.button.primary.enabled.value,
              shadowRadius,
              elevation: shadowRadius,
            },
          ]}
        >
          <Animated.Text style={[styles.label, sized.label]} accessible={false}>
            {title}
          </Animated.Text>
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          testID="scanButtonBeacon"
          style={[
            styles.beacon,
            sized.beacon,
            {
              opacity: beaconProgress.interpolate({ inputRange: [0, 100], outputRange: [1, 0] }),
              transform: [
                { scale: beaconProgress.interpolate({ inputRange: [0, 100], outputRange: [1, beaconGrowth] }) },
              ],
            },
          ]}
        />
      </Pressable>
    </Animated.View>
  );
}

const scan = typography.Scan;

const styles = StyleSheet.create({
  button: {
    borderColor: ringColour,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'grey',
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 4 },
  },
  label: {
    color: color.button.text.white.value,
    fontFamily: scan.fontFamily.value,
    fontSize: scan.fontSize.value,
    letterSpacing: scan.letterSpacing.value,
    // Letter spacing also trails the last letter; a little space in front evens the word out.
    paddingLeft: letterSpacing.scan.value,
    textAlign: 'center',
  },
  beacon: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderWidth: 2,
    borderColor: ringColour,
  },
});
