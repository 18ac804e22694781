import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from './theme';

export interface IconProps {
  size?: number;
  color?: string;
}

// All glyphs are drawn on a 24 × 24 grid and scaled to `size`.
export function IconFrame({ size = 24, children }: { size?: number; children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

export function MenuIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path d="M3 6h18M3 12h18M3 18h18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </IconFrame>
  );
}

export function RoundedBackArrowIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path d="M20 12H4M10 6l-6 6 6 6" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </IconFrame>
  );
}

export function IosBackChevronIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path d="M15.5 3.5L7 12l8.5 8.5" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </IconFrame>
  );
}

export function NoInternetIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path
        d="M2 8.8a14.5 14.5 0 0 1 20 0M5.2 12.2a10 10 0 0 1 13.6 0M8.5 15.6a5.4 5.4 0 0 1 7 0"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={19.3} r={1.6} fill={color} />
      <Path d="M3.5 3.5l17 17" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </IconFrame>
  );
}

export function WarningIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path
        d="M10.3 3.4a2 2 0 0 1 3.4 0l8.4 14.6a2 2 0 0 1-1.7 3H3.6a2 2 0 0 1-1.7-3z"
        fill={color}
      />
      <Path d="M12 8.5v5.5" stroke={colors.black} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={17.3} r={1.3} fill={colors.black} />
    </IconFrame>
  );
}

export function HiddenImageIcon({ size, color = colors.grey }: IconProps) {
  return (
    <IconFrame size={size}>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M6 17l4.5-5 3 3.3 2-2.3L19 17" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M2 2l20 20" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </IconFrame>
  );
}

export function CloseIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </IconFrame>
  );
}

export function CopyIcon({ size, color = colors.white }: IconProps) {
  return (
    <IconFrame size={size}>
      <Rect x={8} y={8} width={12} height={13} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M16 5V4.5A1.5 1.5 0 0 0 14.5 3h-9A1.5 1.5 0 0 0 4 4.5v11A1.5 1.5 0 0 0 5.5 17H6" stroke={color} strokeWidth={1.8} />
    </IconFrame>
  );
}

/** The settings button's "back" face. */
export const RoundedBackIcon = RoundedBackArrowIcon;
