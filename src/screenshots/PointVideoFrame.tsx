import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStrings } from '../localization';
import { LocalVideoView } from '../platform/localVideo';
import { colors } from '../ui/theme';
import { LocalPointVideo } from './pointVideoEngine';
import type { ScreenshotViewerVideoPlayer } from './ScreenshotViewerVideoPlayer';
import { Spinner } from '../ui/Spinner';

export interface PointVideoFrameProps {
  host: ScreenshotViewerVideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** Whether a tap pauses and plays the video. */
  tapToToggle: boolean;
  testID: string;
}

/** A 16:9 frame with the selected point's video, or a spinner until the video is ready. */
export function PointVideoFrame({ host, style, tapToToggle, testID }: PointVideoFrameProps) {
  const { player: video, ready } = useAtomValue(host.videoAtom);
  const text = useStrings();
  const frame = (
    <View style={styles.frame}>
      {/* Mounted before it is ready: on the web the player opens its file through its view. */}
      {video instanceof LocalPointVideo && <LocalVideoView player={video.player} style={StyleSheet.absoluteFill} testID={`${testID}.surface`} />}
      {!ready && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Spinner color={colors.accentRed} testID={`${testID}.loading`} />
        </View>
      )}
    </View>
  );
  return (
    <View style={[styles.center, style]} testID={testID}>
      {tapToToggle ? (
        <Pressable
          onPress={() => host.togglePlayback()}
          accessibilityRole="button"
          accessibilityLabel={text('playPauseVideo')}
          testID={`${testID}.toggle`}
          style={styles.frameBox}
        >
          {frame}
        </Pressable>
      ) : (
        <View style={styles.frameBox}>{frame}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  frameBox: { width: '100%', maxHeight: '100%', aspectRatio: 16 / 9 },
  frame: { flex: 1, backgroundColor: colors.black },
});
