import { StyleSheet } from 'react-native';

import { NetworkPicture } from '../../ui/NetworkPicture';
import { colors } from '../../ui/theme';

export interface GridPictureProps {
  uri: string;
  alt: string;
  /** The height of the picture's box, as wide as the cell; the picture is fitted inside it. */
  height: number;
}

/** A grid cell's picture, fitted inside its box with rounded corners, with a white spinner while it loads. */
export function GridPicture({ uri, alt, height }: GridPictureProps) {
  return <NetworkPicture uri={uri} alt={alt} contentFit="contain" spinnerColor={colors.white} style={[styles.box, { height }]} />;
}

const styles = StyleSheet.create({ box: { borderRadius: 4, overflow: 'hidden' } });
