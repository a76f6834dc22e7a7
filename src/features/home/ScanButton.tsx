import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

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

const { color, size, borderRadius, borderWidth, typography, letterSpacing } = themeTokens;
const diameter = size.scanbutton.width.value;
const ringColour = color.main['primary-100'].value;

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
            {
              backgroundColor: isPressed ? color.button.primary.pressed.value : color.button.primary.enabled.value,
              shadowRadius,
              elevation: shadowRadius,
            },
          ]}
        >
          <Animated.Text style={styles.label} accessible={false}>
            {title}
          </Animated.Text>
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          testID="scanButtonBeacon"
          style={[
            styles.beacon,
            {
              opacity: beaconProgress.interpolate({ inputRange: [0, 100], outputRange: [1, 0] }),
              transform: [{ scale: beaconProgress.interpolate({ inputRange: [0, 100], outputRange: [1, 1.3] }) }],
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
    width: diameter,
    height: size.scanbutton.height.value,
    borderRadius: borderRadius.button.scan.value,
    borderWidth: borderWidth.button.scan.value,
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
    width: diameter,
    height: size.scanbutton.height.value,
    borderRadius: borderRadius.button.scan.value,
    borderWidth: 2,
    borderColor: ringColour,
  },
});
