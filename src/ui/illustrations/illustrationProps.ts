export interface IllustrationProps {
  /** Outer size: a number of design units or a percentage text such as "100%". */
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  testID?: string;
}
