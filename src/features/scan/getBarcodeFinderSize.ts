export interface CameraAreaLayout {
  width: number;
  height: number;
}

/**
 * Side of the square finder: the camera area's shorter side less the side distance on each end.
 * Never negative, so a camera area narrower than the insets draws no finder instead of a broken one.
 */
export function getBarcodeFinderSize({ width, height }: CameraAreaLayout, sideDistance: number): number {
  return Math.max(0, Math.min(width - 2 * sideDistance, height - 2 * sideDistance));
}
