import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconProps } from './icons';
import { colors } from './theme';

// Drawn on a 24 × 24 grid like the shared icons, and scaled to `size`.
function Icon({ size = 24, children }: { size?: number; children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

export function EyeIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.8} />
    </Icon>
  );
}

export function EyeOffIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.8} />
      <Path d="M3 3l18 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Icon>
  );
}

export function GlobeIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} />
      <Path d="M2.5 12h19M12 2.5c3 3 3 16 0 19M12 2.5c-3 3-3 16 0 19" stroke={color} strokeWidth={1.6} />
    </Icon>
  );
}

export function BackArrowIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M20 12H4.5M11 5l-7 7 7 7" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

export function BugIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Rect x={7} y={7} width={10} height={13} rx={5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M9 7.5a3 3 0 0 1 6 0M12 11v9M7 12H3M21 12h-4M7 16.5l-3.5 2M17 16.5l3.5 2M7.5 9L4 6.5M16.5 9L20 6.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Icon>
  );
}

export function BinIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      <Path d="M10 10v6.5M14 10v6.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Icon>
  );
}

export function RefreshIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M19.5 3.5v4.5H15" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}
