import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

export interface PullDownTabProps {
  color: string;
}

/**
 * The short bar at the top of the verification modal that hints at the swipe-down dismissal.
 * It takes no touches: the navigator's dismiss gesture on the whole modal does the pulling.
 */
export const PullDownTab = memo(function PullDownTab({ color }: PullDownTabProps) {
  return (
    <View style={styles.container} pointerEvents="none" testID="pull-down-tab">
      <View style={[styles.bar, { backgroundColor: color }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center' },
  // Design units, deliberately unscaled.
  bar: { width: 116, height: 3 },
});
