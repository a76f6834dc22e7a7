/*
 * Covers its parent with a column of shade, finder row and shade, and splits the row the same way.
 * The shades share the leftover space equally through flex, which centres the finder without
 * measuring the parent. The square itself has no background, so what lies beneath shows through it
 * undimmed.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { themeTokens } from '@/ui/theme';

/**
 * Borders count within the 44 by 44 box, so each corner's arms are 44 long and 8 thick. Corners
 * would overlap in a finder smaller than 88.
 */
const finderMaskLook = {
  maskColor: themeTokens.color.base.dark.value,
  outsideOpacity: themeTokens.opacity.background['75'].value,
  edgeBorderWidth: 8,
  edgeWidth: 44,
  edgeHeight: 44,
  edgeColor: themeTokens.color.base.white.value,
} as const;

export interface BarcodeFinderMaskProps {
  /** Side of the square finder, centred in the area the mask covers. */
  finderSize: number;
}

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const corners: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * Darkens everything outside a centred square and marks the square's corners. It never takes
 * touches, so the controls drawn over the camera area stay usable.
 */
export function BarcodeFinderMask({ finderSize }: BarcodeFinderMaskProps) {
  // In an area 400 high with a finderSize of 240, the shades above and below get 80 each.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="barcodeFinderMask">
      <View style={styles.shade} />
      <View style={[styles.row, { height: finderSize }]}>
        <View style={styles.shade} />
        <View style={{ width: finderSize, height: finderSize }} testID="barcodeFinder">
          {corners.map((corner) => (
            <View key={corner} style={[styles.edge, edgeStyles[corner]]} />
          ))}
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

const { edgeBorderWidth: stroke } = finderMaskLook;
/**
 * Each corner has borders only on the two sides that meet there, which draws an L instead of a
 * box.
 */
const edgeStyles: Record<Corner, ViewStyle> = {
  topLeft: { top: 0, left: 0, borderTopWidth: stroke, borderLeftWidth: stroke },
  topRight: { top: 0, right: 0, borderTopWidth: stroke, borderRightWidth: stroke },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: stroke, borderLeftWidth: stroke },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: stroke, borderRightWidth: stroke },
};

/**
 * Opacity fades a view together with its children, so it sits on the childless shades and the
 * corners keep their full colour.
 */
const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: finderMaskLook.maskColor,
    opacity: finderMaskLook.outsideOpacity,
  },
  row: { flexDirection: 'row' },
  edge: {
    position: 'absolute',
    width: finderMaskLook.edgeWidth,
    height: finderMaskLook.edgeHeight,
    borderColor: finderMaskLook.edgeColor,
  },
});
