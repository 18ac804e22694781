import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useStrings } from '../localization';
import type { FilmEngineController } from '../platform/filmEngine';
import { fontFor } from '../ui/fonts';
import { colors, iconButtonSize } from '../ui/theme';
import { CloseButton, PositionSlider, TransportButtons, ZoomButton } from './playerButtons';
import { SubtitlesIcon } from './playerIcons';
import { PlayerVideoArea } from './PlayerVideoArea';
import { useMoviePlayerControls } from './useMoviePlayerControls';

export interface TabletMoviePlayerWithControlsProps {
  controller: FilmEngineController;
  /** The page's exit dialog. */
  close: () => void;
  title: string;
}

export function TabletMoviePlayerWithControls({ controller, close, title }: TabletMoviePlayerWithControlsProps) {
  const controls = useMoviePlayerControls(controller);
  const text = useStrings();
  const { width, height } = useWindowDimensions();

  return (
    <View style={styles.fill} testID="player.tablet">
      <PlayerVideoArea
        controller={controller}
        isInitialized={controls.isInitialized}
        zoomed={controls.zoomed}
        onTap={controls.screenTap}
      />
      {controls.controlsVisible && (
        <>
          <View style={styles.topBar} testID="player.topBar">
            <CloseButton close={close} />
            <Text style={styles.title} numberOfLines={2} testID="player.title">
              {title.toUpperCase()}
            </Text>
            {/* As wide as the close button, so the title sits in the middle of the screen. */}
            <View style={styles.closeSpacer} />
          </View>
          <View style={styles.panelSlot} pointerEvents="box-none">
            <View style={[styles.panel, { width: width * 0.54, height: height * 0.1 }]} testID="player.bottomBar">
              <TransportButtons controls={controls} seekIconSize={36} playIconSize={32} between={<View style={styles.gap8} />} />
              <View style={styles.gap16} />
              <Text style={styles.time} testID="player.position">
                {controls.positionText}
              </Text>
              <View style={styles.slider}>
                <PositionSlider controls={controls} scale={1.11} />
              </View>
              <Text style={styles.time} testID="player.duration">
                {controls.durationText}
              </Text>
              <View style={styles.gap16} />
              {/* The tablet offers no choice of subtitles; the button is shown greyed out. */}
              <View accessible accessibilityRole="button" accessibilityLabel={text('subtitles')} aria-disabled tabIndex={-1} testID="player.subtitles">
                <SubtitlesIcon size={24} color={colors.grey} />
              </View>
              <View style={styles.gap8} />
              <ZoomButton controls={controls} />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  topBar: { position: 'absolute', top: 16, left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  title: { ...fontFor(700), flex: 1, color: colors.white, fontSize: 30, letterSpacing: 1.6, textAlign: 'center' },
  closeSpacer: { width: iconButtonSize * 2, height: iconButtonSize * 2 },
  panelSlot: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(158, 158, 158, 0.5)',
    borderRadius: 8,
    padding: 16,
  },
  gap8: { width: 8 },
  gap16: { width: 16 },
  time: { ...fontFor(400), color: colors.white, fontSize: 14, flexShrink: 0, minWidth: 44, textAlign: 'center' },
  slider: { flex: 1 },
});
