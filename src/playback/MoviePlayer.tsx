import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { downloadStallTimeoutMs } from '../config';
import { LocalizationService } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import type { RootStackParamList } from '../navigation/navigation';
import { Utilities } from '../platform/Utilities';
import { createFilmEngine, type FilmEngineController, type FilmSource } from '../platform/filmEngine';
import { files } from '../platform/files';
import { allowScreenOff, keepScreenOn } from '../platform/keepAwake';
import { LifecycleEventHandler } from '../platform/lifecycle';
import { hideSystemBars, showSystemBars } from '../platform/systemBars';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { filmEngineOptions } from './filmEngineOptions';
import { MovieExitDialog } from './MovieExitDialog';
import { PhoneMoviePlayerWithControls } from './PhoneMoviePlayerWithControls';
import { TabletMoviePlayerWithControls } from './TabletMoviePlayerWithControls';
import { fontFor } from '../ui/fonts';
import { Spinner } from '../ui/Spinner';

export type { MoviePlayerParams } from '../navigation/moviePlayerParams';

/** Time after a press of an exit dialog button during which both buttons do nothing. */
export const EXIT_DIALOG_GUARD_MS = 2000;
const KEEP_AWAKE_TAG = 'moviePlayer';

/** A film whose engine has not opened it this long after the page opened is said not to play. */
export const moviePlayerSettings = { noPictureTimeoutMs: downloadStallTimeoutMs };

/**
 * A stored film that cannot be made playable gets an engine with nothing to open, so the page
 * behaves as for any film that fails to open: the spinner stays and the user leaves as usual.
 */
async function filmSource(filmUrl: string, storedPath: string | null): Promise<FilmSource> {
  if (storedPath === null) return { kind: 'network', uri: filmUrl };
  try {
    const playable = await files.playableUri(storedPath);
    return { kind: 'file', uri: playable.uri, release: playable.release };
  } catch {
    return { kind: 'file', uri: '' };
  }
}

type MoviePlayerProps = NativeStackScreenProps<RootStackParamList, 'MoviePlayer'>;

/** The full-screen page that plays one film, stored or streamed. */
export function MoviePlayer({ navigation, route }: MoviePlayerProps) {
  const { title, filmUrl, storedPath, locale } = route.params;
  const isTablet = useIsTablet();
  const [engine, setEngine] = useState<FilmEngineController | null>(null);
  const [closing, setClosing] = useState(false);
  const [exitDialogShown, setExitDialogShown] = useState(false);
  const [, setButtonsEnabled] = useState(true);
  const engineRef = useRef<FilmEngineController | null>(null);
  const buttonsEnabled = useRef(true);
  const enableTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [noPicture, setNoPicture] = useState(false);

  useEffect(() => {
    void keepScreenOn(KEEP_AWAKE_TAG);
    hideSystemBars();

    let alive = true;
    const initVlc = async () => {
      const created = createFilmEngine(await filmSource(filmUrl, storedPath), filmEngineOptions);
      if (!alive) {
        void created.dispose();
        return;
      }
      engineRef.current = created;
      setEngine(created);
    };
    void initVlc();

    const usableEngine = () => {
      const current = engineRef.current;
      return current && !current.isDisposed ? current : null;
    };
    const handler = new LifecycleEventHandler(
      () => undefined,
      () => void usableEngine()?.pause(),
    );
    handler.register();
    const didChangeAppLifecycleState = async (state: AppStateStatus) => {
      const current = usableEngine();
      if (!current) return;
      if (state === 'background') await current.pause();
      else if (state === 'active' && !(await current.isPlaying())) await current.play();
    };
    const own = AppState.addEventListener('change', (state) => void didChangeAppLifecycleState(state));

    return () => {
      alive = false;
      void engineRef.current?.dispose();
      if (enableTimer.current !== null) clearTimeout(enableTimer.current);
      handler.unregister();
      own?.remove();
      void allowScreenOff(KEEP_AWAKE_TAG);
    };
  }, [filmUrl, storedPath]);

  // No picture within the stall time-out: the page says so over the controls, whose close button
  // stays the way out; a picture that comes late takes the message away.
  useEffect(() => {
    if (!engine) return;
    const update = () => {
      if (engine.value.isInitialized) setNoPicture(false);
    };
    engine.addListener(update);
    const timer = setTimeout(() => {
      if (engine.value.isInitialized || engine.isDisposed) return;
      SimpleLoggerService.log('Фильм не открылся за ' + moviePlayerSettings.noPictureTimeoutMs + ' мс: ' + filmUrl);
      setNoPicture(true);
    }, moviePlayerSettings.noPictureTimeoutMs);
    return () => {
      clearTimeout(timer);
      engine.removeListener(update);
    };
  }, [engine, filmUrl]);

  const showExitDialog = useCallback(() => setExitDialogShown(true), []);

  // The system back action never leaves directly: it asks first.
  usePreventRemove(!closing, showExitDialog);

  const close = useCallback(() => {
    setClosing(true);
    showSystemBars();
    Utilities.setPhonePortraitOrientation();
  }, []);

  // The page goes once the black area has replaced the controls and the engine is released.
  useEffect(() => {
    if (!closing) return;
    void engineRef.current?.dispose();
    navigation.goBack();
  }, [closing, navigation]);

  const alerButtonPressed = useCallback(
    (leave: boolean) => {
      if (!buttonsEnabled.current) return;
      buttonsEnabled.current = false;
      setButtonsEnabled(false);
      enableTimer.current = setTimeout(() => {
        enableTimer.current = null;
        buttonsEnabled.current = true;
        setButtonsEnabled(true);
      }, EXIT_DIALOG_GUARD_MS);
      setExitDialogShown(false);
      if (leave) close();
    },
    [close],
  );

  let content: React.ReactNode = null;
  if (!closing && !engine) content = <Spinner style={styles.page} color={colors.white} size="large" />;
  else if (!closing && engine) {
    content = isTablet ? (
      <TabletMoviePlayerWithControls controller={engine} close={showExitDialog} title={title} />
    ) : (
      <PhoneMoviePlayerWithControls controller={engine} close={showExitDialog} title={title} locale={locale} />
    );
  }

  return (
    <SafeAreaView style={styles.page} testID="player.page">
      <View style={styles.page} testID={closing ? 'player.closing' : undefined}>
        {content}
        {noPicture && !closing && (
          <View style={styles.noPicture} pointerEvents="box-none" testID="player.noPicture">
            <Text style={styles.noPictureText} accessibilityLiveRegion="polite">
              {LocalizationService.getString('filmNoPicture', locale)}
            </Text>
          </View>
        )}
      </View>
      {exitDialogShown && !closing && <MovieExitDialog locale={locale} isTablet={isTablet} onButtonPressed={alerButtonPressed} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  noPicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noPictureText: { ...fontFor(400), color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 120, backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 16, borderRadius: 8 },
});
