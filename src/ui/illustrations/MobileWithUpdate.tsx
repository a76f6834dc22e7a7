import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IllustrationProps } from './illustrationProps';

const navy = '#002e6e';
const grey = '#d1d1d1';
const white = '#fff';

/** A phone seen from the front with an update symbol on its screen. */
export function MobileWithUpdate({ width = '100%', height = '100%', testID }: IllustrationProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 99.5 188" testID={testID}>
      {/* keys on the left side */}
      <Rect x={0} y={38} width={6} height={14} rx={2} fill={navy} />
      <Rect x={0} y={60} width={6} height={24} rx={2} fill={navy} />
      <Rect x={0} y={90} width={6} height={24} rx={2} fill={navy} />
      {/* body, screen and face */}
      <Rect x={3} y={0} width={96.5} height={188} rx={15} fill={navy} />
      <Rect x={8.5} y={5.5} width={85.5} height={177} rx={10} fill={grey} />
      <Rect x={12.5} y={9.5} width={77.5} height={169} rx={7} fill={white} />
      {/* notch with its speaker */}
      <Path d="M33 9.5h36v4.5a5 5 0 0 1-5 5H38a5 5 0 0 1-5-5z" fill={grey} />
      <Rect x={43} y={12} width={16} height={2.5} rx={1.25} fill={white} />
      {/* update badge: a white disc offset behind a navy one, holding a circular arrow */}
      <Circle cx={55.5} cy={98.5} r={24} fill={white} stroke={grey} strokeWidth={1.5} />
      <Circle cx={51.25} cy={94} r={24} fill={navy} />
      <Path
        d="M58.32 85.57A11 11 0 1 1 44.18 85.57"
        fill="none"
        stroke={white}
        strokeWidth={3.5}
        strokeLinecap="round"
      />
      <Path
        d="M48.78 81.72L40.97 81.74L47.39 89.4z"
        fill={white}
        stroke={white}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
