import Svg, { Path } from 'react-native-svg';

import { logoArtwork, platformArtwork } from './artwork';
import { colors } from './theme';

export { logoArtwork, platformArtwork, type Artwork } from './artwork';

export function Logo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={logoArtwork.viewBox}>
      <Path d={logoArtwork.background} fill={colors.accentRed} />
      {logoArtwork.paths.map((d) => (
        <Path key={d} d={d} fill={colors.white} />
      ))}
    </Svg>
  );
}

/** The icon of a platform key; a key without artwork draws nothing in its box. */
export function PlatformIcon({ iconKey, size, color = colors.white }: { iconKey: string; size: number; color?: string }) {
  const artwork = platformArtwork[iconKey];
  return (
    <Svg width={size} height={size} viewBox={artwork?.viewBox ?? '0 0 24 24'} testID={`platformIcon.${iconKey}`}>
      {artwork?.paths.map((d) => <Path key={d} d={d} fill={color} fillRule="evenodd" />)}
    </Svg>
  );
}
