import { StyleSheet, View } from 'react-native';

import { CoverVideoView } from '../../playback/cover/CoverVideoView';
import { NetworkPicture } from '../../ui/NetworkPicture';
import type { CoverVideoController } from '../../state/coverVideo';

export interface SmartCoverProps {
  controller: CoverVideoController | null;
  /** The card image; the placeholder picture stands in when there is none. */
  imageUrl: string;
  videoError: boolean;
  onReplay: () => void;
}

/**
 * The picture of the phone's cover: the cover video when there is one, over the card image it
 * replaces, which is scaled to the screen's width.
 */
export function SmartCover({ controller, imageUrl, videoError, onReplay }: SmartCoverProps) {
  return (
    <View style={styles.cover} testID="cover.smartCover">
      {/* The title is written over the picture, so the picture itself says nothing more. */}
      <NetworkPicture uri={imageUrl} alt="" contentFit="fitWidth" style={StyleSheet.absoluteFill} testID="cover.image" />
      {controller && <CoverVideoView controller={controller} showRefresh={videoError} onRefresh={onReplay} />}
    </View>
  );
}

const styles = StyleSheet.create({ cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });
