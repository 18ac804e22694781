import { Path, Rect, Text as SvgText } from 'react-native-svg';

import { IconFrame as Icon, type IconProps } from '../ui/icons';
import { colors } from '../ui/theme';

export type PlayerIconProps = IconProps;

export function PlayIcon({ size, color = colors.white }: PlayerIconProps) {
  return (
    <Icon size={size}>
      <Path d="M8 5.5v13l10.5-6.5z" fill={color} />
    </Icon>
  );
}

export function PauseIcon({ size, color = colors.white }: PlayerIconProps) {
  return (
    <Icon size={size}>
      <Rect x={6.5} y={5} width={3.6} height={14} rx={0.6} fill={color} />
      <Rect x={13.9} y={5} width={3.6} height={14} rx={0.6} fill={color} />
    </Icon>
  );
}

/** A circular arrow with "10" inside; `forward` turns it clockwise. */
function TenSecondsIcon({ size, color = colors.white, forward }: PlayerIconProps & { forward: boolean }) {
  const arc = forward ? 'M12 5a7.5 7.5 0 1 1-7.5 7.5' : 'M12 5a7.5 7.5 0 1 0 7.5 7.5';
  const head = forward ? 'M10 2l3 3-3 3' : 'M14 2l-3 3 3 3';
  return (
    <Icon size={size}>
      <Path d={arc} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path d={head} stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      <SvgText x={12} y={15.6} fontSize={7.2} fontWeight="700" fill={color} textAnchor="middle">
        10
      </SvgText>
    </Icon>
  );
}

export function Replay10Icon(props: PlayerIconProps) {
  return <TenSecondsIcon {...props} forward={false} />;
}

export function Forward10Icon(props: PlayerIconProps) {
  return <TenSecondsIcon {...props} forward />;
}

export function SubtitlesIcon({ size, color = colors.white }: PlayerIconProps) {
  return (
    <Icon size={size}>
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M6.5 12.5h3M11.5 12.5h6M6.5 15.5h7M15.5 15.5h2" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Icon>
  );
}

export function AspectRatioIcon({ size, color = colors.white }: PlayerIconProps) {
  return (
    <Icon size={size}>
      <Rect x={2.5} y={5} width={19} height={14} rx={2} stroke={color} strokeWidth={1.8} />
      <Path d="M6 11V8.5h3M18 13v2.5h-3" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}
