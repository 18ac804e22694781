import type { StyleProp, ViewStyle } from 'react-native';

import { NetworkPicture } from '../../ui/NetworkPicture';
import { colors } from '../../ui/theme';

export interface GridPictureProps {
  uri: string;
  alt: string;
  /** The picture's box; the picture is fitted inside it. */
  style: StyleProp<ViewStyle>;
}

/** A grid cell's picture, fitted inside its box, with a white spinner while it loads. */
export function GridPicture({ uri, alt, style }: GridPictureProps) {
  return <NetworkPicture uri={uri} alt={alt} contentFit="contain" spinnerColor={colors.white} style={style} />;
}
