import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useStrings } from '../localization';
import { FilmEngineView, type FilmEngineController } from '../platform/filmEngine';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';
import { ZOOM_SCALE } from './useMoviePlayerControls';

const ASPECT_RATIO = 16 / 9;

export interface PlayerVideoAreaProps {
  controller: FilmEngineController;
  isInitialized: boolean;
  zoomed: boolean;
  onTap: () => void;
}

/** The film centred at 16:9, a spinner until the engine is ready, and a layer that takes the taps. */
export function PlayerVideoArea({ controller, isInitialized, zoomed, onTap }: PlayerVideoAreaProps) {
  const text = useStrings();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  const videoWidth = Math.min(area.width, area.height * ASPECT_RATIO);
  const videoHeight = videoWidth / ASPECT_RATIO;

  return (
    <View style={styles.area} onLayout={onLayout}>
      <View
        style={[styles.video, { width: videoWidth, height: videoHeight, transform: [{ scale: zoomed ? ZOOM_SCALE : 1 }] }]}
        pointerEvents="none"
        testID="player.video"
      >
        <FilmEngineView controller={controller} style={StyleSheet.absoluteFill} testID="player.surface" />
        {!isInitialized && (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <Spinner color={colors.white} size="large" testID="player.loading" />
          </View>
        )}
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={text('playerControls')}
        testID="player.tapArea"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: colors.black },
  video: { backgroundColor: colors.black },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
