import { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { isSwipeDown, type SwipeDownAreaProps } from './swipeDownAreaProps';

/**
 * The navigator has no dismiss gesture in a browser, so on the web the modal's screens follow a
 * downward swipe (or mouse drag) themselves and close the modal the way the gesture would.
 * Taps never start it, so buttons keep working.
 */
export function SwipeDownArea({ onSwipeDown, children }: SwipeDownAreaProps) {
  const onSwipeDownRef = useRef(onSwipeDown);
  onSwipeDownRef.current = onSwipeDown;
  const responder = useMemo(() => {
    let done = false;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => dy > 10 && dy > Math.abs(dx) * 2,
      onPanResponderGrant: () => {
        done = false;
      },
      onPanResponderMove: (_, { dx, dy }) => {
        if (!done && isSwipeDown(dx, dy)) {
          done = true;
          onSwipeDownRef.current();
        }
      },
    });
  }, []);
  return (
    <View style={styles.area} {...responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', alignItems: 'center' },
});
