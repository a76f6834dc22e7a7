import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IllustrationProps } from './illustrationProps';

const navy = '#002E6E';
const blue = '#0071BC';
const grey = '#D1D1D1';

/** A clipboard holding a contract with a ticked box. */
export function ContractWithPen({ width = 200, height = 174, testID }: IllustrationProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 174" fill="none" testID={testID}>
      {/* accent strokes outside the board */}
      <Path d="M26 14l12 12M18 34h14M40 4v12" stroke={blue} strokeWidth={4} strokeLinecap="round" />
      <Path d="M174 160l-12-12M182 140h-14M160 170v-12" stroke={blue} strokeWidth={4} strokeLinecap="round" />
      {/* board and clip */}
      <Rect x={44} y={16} width={112} height={150} rx={10} fill={navy} />
      <Rect x={54} y={30} width={92} height={126} rx={4} fill="white" />
      <Path d="M78 10a6 6 0 0 1 6-6h32a6 6 0 0 1 6 6v16a4 4 0 0 1-4 4H82a4 4 0 0 1-4-4z" fill={blue} />
      <Circle cx={100} cy={14} r={4} fill="white" />
      {/* contract: grey inner area with a round seal, a text line and a ticked box */}
      <Rect x={64} y={42} width={72} height={62} rx={3} fill={grey} />
      <Circle cx={100} cy={73} r={17} fill="white" />
      <Circle cx={100} cy={73} r={9} stroke={grey} strokeWidth={3} />
      <Rect x={64} y={116} width={46} height={6} rx={3} fill={navy} />
      <Rect x={64} y={130} width={30} height={6} rx={3} fill={grey} />
      <Rect x={116} y={118} width={20} height={20} rx={3} fill="white" stroke={grey} strokeWidth={2} />
      <Path d="M120 128l4.5 4.5 8-9" stroke={navy} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
