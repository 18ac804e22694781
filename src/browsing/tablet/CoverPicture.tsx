import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { NetworkPicture } from '../../ui/NetworkPicture';

export interface CoverPictureProps {
  /** The picture to show; null shows none. */
  uri: string | null;
}

/**
 * The tablet cover's background picture, covering the screen (cropped to fill), cross-fading over
 * 3 seconds to the next one; a spinner while it loads, the missing-image box when it fails. The
 * cover's tint is drawn over it and the video by the screen (on the web, by each of them).
 */
export const CoverPicture = memo(function CoverPicture({ uri }: CoverPictureProps) {
  if (uri === null) return null;
  // The title is written over the background, so the picture itself says nothing more.
  return <NetworkPicture uri={uri} alt="" style={StyleSheet.absoluteFill} contentFit="cover" transition={3000} testID="cover.image" />;
});

/** Whether the picture and the video draw the cover's tint themselves. */
export const tintDrawnByLayers = false;
