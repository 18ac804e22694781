import Svg, { Path } from 'react-native-svg';

import { colors } from '../ui/theme';

/** A chevron pointing back (left) or forward (right), drawn on a 24 × 24 grid. */
export function ArrowIcon({ direction, size, color = colors.white }: { direction: 'back' | 'forward'; size: number; color?: string }) {
  const d = direction === 'back' ? 'M16 3L7 12l9 9' : 'M8 3l9 9-9 9';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
