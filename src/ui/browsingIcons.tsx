import Svg, { Circle, Path } from 'react-native-svg';

import type { Artwork } from './artwork';
import type { IconProps } from './icons';
import { colors } from './theme';

function Icon({ size = 24, children }: { size?: number; children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

export function PlayArrowIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M7 4.5v15c0 .8.9 1.3 1.5.8l11.3-7.5c.6-.4.6-1.2 0-1.6L8.5 3.7C7.9 3.2 7 3.7 7 4.5z" fill={color} />
    </Icon>
  );
}

export function DownloadArrowIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M12 3v12M6.5 10l5.5 5.5 5.5-5.5M4.5 20h15" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

export function GlobeIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} />
      <Path d="M3 12h18M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z" stroke={color} strokeWidth={1.8} />
    </Icon>
  );
}

/** The drop-down arrow: pointing down while closed, up while open. */
export function DropArrowIcon({ size, color = colors.white, up = false }: IconProps & { up?: boolean }) {
  return (
    <Icon size={size}>
      <Path d={up ? 'M7 14.5l5-5 5 5z' : 'M7 9.5l5 5 5-5z'} fill={color} />
    </Icon>
  );
}

export function IosForwardChevronIcon({ size, color = colors.white }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M8.5 3.5L17 12l-8.5 8.5" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

/** A filled single-colour artwork (store icons). */
export function ArtworkIcon({ artwork, size, color = colors.white, testID }: { artwork: Artwork; size: number; color?: string; testID?: string }) {
  return (
    <Svg width={size} height={size} viewBox={artwork.viewBox} testID={testID}>
      {artwork.paths.map((d) => (
        <Path key={d} d={d} fill={color} fillRule="evenodd" />
      ))}
    </Svg>
  );
}
