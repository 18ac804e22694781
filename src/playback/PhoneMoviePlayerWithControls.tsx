import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LocalizationService, useStrings, type RLocale } from '../localization';
import type { FilmEngineController } from '../platform/filmEngine';
import { fontFor } from '../ui/fonts';
import { Snackbar } from '../ui/Snackbar';
import { colors, hitArea } from '../ui/theme';
import { CloseButton, PlayerButton, PositionSlider, TransportButtons, ZoomButton } from './playerButtons';
import { SubtitlesIcon } from './playerIcons';
import { PlayerVideoArea } from './PlayerVideoArea';
import { SubtitleDialog } from './SubtitleDialog';
import { useMoviePlayerControls } from './useMoviePlayerControls';

export interface PhoneMoviePlayerWithControlsProps {
  controller: FilmEngineController;
  /** The page's exit dialog. */
  close: () => void;
  title: string;
  locale: RLocale;
}

const SNACKBAR_MS = 2000;

export function PhoneMoviePlayerWithControls({ controller, close, title, locale }: PhoneMoviePlayerWithControlsProps) {
  const controls = useMoviePlayerControls(controller);
  const text = useStrings();
  const [tracks, setTracks] = useState<[number, string][] | null>(null);
  const [snackbar, setSnackbar] = useState<string | null>(null);
  const snackbarShown = useRef(false);

  const showSnackbarMessage = useCallback((text: string) => {
    if (snackbarShown.current) return;
    snackbarShown.current = true;
    setSnackbar(text);
  }, []);

  const hideSnackbar = useCallback(() => {
    snackbarShown.current = false;
    setSnackbar(null);
  }, []);

  const getSubtitleTracks = useCallback(async () => {
    if (!controller.value.isPlaying) return;
    const found = await controller.getSpuTracks();
    if (found.size === 0) showSnackbarMessage(LocalizationService.getString('noSubs', locale));
    else setTracks([...found]);
  }, [controller, locale, showSnackbarMessage]);

  const chooseTrack = (track: number) => {
    setTracks(null);
    void controller.setSpuTrack(track);
  };

  return (
    <View style={styles.fill} testID="player.phone">
      <PlayerVideoArea
        controller={controller}
        isInitialized={controls.isInitialized}
        zoomed={controls.zoomed}
        onTap={controls.screenTap}
      />
      {controls.controlsVisible && (
        <>
          <View style={styles.centreRow} pointerEvents="box-none">
            <TransportButtons controls={controls} seekIconSize={48} playIconSize={48} />
          </View>
          <View style={styles.topBar} testID="player.topBar">
            <CloseButton close={close} />
            <Text style={styles.title} numberOfLines={3} testID="player.title">
              {title.toUpperCase()}
            </Text>
          </View>
          <View style={styles.bottomBar} testID="player.bottomBar">
            <View style={styles.times}>
              <Text style={styles.time} testID="player.position">
                {controls.positionText}
              </Text>
              <Text style={styles.time} testID="player.duration">
                {controls.durationText}
              </Text>
            </View>
            <PositionSlider controls={controls} scale={1.04} />
            <View style={styles.buttons}>
              <PlayerButton label={text('subtitles')} testID="player.subtitles" onPress={() => void getSubtitleTracks()} style={styles.subtitles} size={24}>
                <SubtitlesIcon size={24} />
              </PlayerButton>
              {!controls.isPortrait && (
                <ZoomButton controls={controls} />
              )}
            </View>
          </View>
        </>
      )}
      {tracks && <SubtitleDialog tracks={tracks} onChoose={chooseTrack} onDismiss={() => setTracks(null)} />}
      {snackbar !== null && (
        <View style={styles.snackbar} pointerEvents="box-none">
          <Snackbar message={snackbar} durationMs={SNACKBAR_MS} onDismiss={hideSnackbar} testID="player.snackbar" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  centreRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // The buttons' press areas reach past their drawing (the close button's circle is 32 wide,
  // the subtitle icon 24); the bars keep them on the
  // screen, where a browser can hit them: hit slop does not reach the web.
  topBar: { position: 'absolute', top: 16, left: hitArea(32).padding, right: 0, flexDirection: 'row', alignItems: 'flex-start' },
  title: {
    ...fontFor(700),
    flex: 1,
    color: colors.white,
    fontSize: 20,
    letterSpacing: 1.6,
    marginLeft: 12,
    marginTop: 4,
  },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  time: { ...fontFor(400), color: colors.white, fontSize: 14 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Math.max(8, hitArea(24).padding),
    paddingBottom: Math.max(8, hitArea(24).padding),
  },
  subtitles: { opacity: 0.3 },
  snackbar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
