import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { Utilities } from '../platform/Utilities';
import type { FilmEngineController } from '../platform/filmEngine';
import { formatPlayerTime, sliderState } from './playerTime';

/** Time the controls stay up after a play press or a showing tap. */
export const CONTROLS_HIDE_DELAY_MS = 5000;
/** Length of a jump of the back and forward buttons. */
export const SEEK_STEP_MS = 10_000;
export const ZOOM_SCALE = 1.5;

export interface MoviePlayerControls {
  controlsVisible: boolean;
  zoomed: boolean;
  sliderValue: number;
  sliderMax: number;
  sliderEnabled: boolean;
  positionText: string;
  durationText: string;
  isInitialized: boolean;
  isPlaying: boolean;
  isPortrait: boolean;
  screenTap: () => void;
  play: () => Promise<void>;
  pause: () => Promise<void>;
  seekRelative: (deltaMs: number) => Promise<void>;
  onSliderPositionChanged: (seconds: number) => void;
  setScale: () => void;
}

/**
 * The state, timers and rules shared by the phone and tablet controls. They listen to the engine
 * while shown; the page owns it, so the film goes on when one layout's controls replace the
 * other's (the window's shortest side crossing the tablet boundary).
 */
export function useMoviePlayerControls(controller: FilmEngineController): MoviePlayerControls {
  const { width, height } = useWindowDimensions();
  const isPortrait = height > width;

  const [controlsVisible, setControlsVisible] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const [sliderValue, setSliderValue] = useState(0);
  const [sliderMax, setSliderMax] = useState(1);
  const [sliderEnabled, setSliderEnabled] = useState(false);
  const [positionText, setPositionText] = useState('');
  const [durationText, setDurationText] = useState('');
  const [isInitialized, setIsInitialized] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);

  const visibleRef = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScreen = useRef(false);
  const restarting = useRef(false);

  const showControls = useCallback((visible: boolean) => {
    visibleRef.current = visible;
    setControlsVisible(visible);
  }, []);

  const cancelHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const startControlsHideTimer = useCallback(() => {
    cancelHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (onScreen.current) showControls(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }, [cancelHideTimer, showControls]);

  useEffect(() => {
    onScreen.current = true;
    Utilities.enableAllPhoneOrientations();

    const listener = () => {
      const value = controller.value;
      if (!onScreen.current || !value.isInitialized) return;
      setIsInitialized(true);
      setIsPlaying(value.isPlaying);
      setPositionText(formatPlayerTime(value.position, value.duration));
      setDurationText(formatPlayerTime(value.duration, value.duration));
      const slider = sliderState(value.position, value.duration);
      setSliderEnabled(slider.enabled);
      setSliderValue(slider.value);
      setSliderMax(slider.max);
      if (!value.isPlaying && !visibleRef.current) showControls(true);
      // The film loops until the user leaves; one restart at a time, however many changes report the end.
      if (value.isEnded && !restarting.current) {
        restarting.current = true;
        controller
          .stop()
          .then(() => controller.play())
          .catch(() => undefined)
          .finally(() => {
            restarting.current = false;
          });
      }
    };

    controller.addListener(listener);
    listener();
    startControlsHideTimer();
    return () => {
      onScreen.current = false;
      cancelHideTimer();
      controller.removeListener(listener);
    };
  }, [cancelHideTimer, controller, showControls, startControlsHideTimer]);

  // Zoom is for landscape only: a build in portrait clears it.
  if (isPortrait && zoomed) setZoomed(false);

  const screenTap = useCallback(() => {
    if (visibleRef.current) {
      cancelHideTimer();
      showControls(false);
    } else {
      startControlsHideTimer();
      showControls(true);
    }
  }, [cancelHideTimer, showControls, startControlsHideTimer]);

  const play = useCallback(async () => {
    if (controller.value.isEnded) {
      await controller.seekTo(0);
      await controller.play();
    }
    startControlsHideTimer();
    await controller.play();
  }, [controller, startControlsHideTimer]);

  const pause = useCallback(async () => {
    cancelHideTimer();
    if (await controller.isPlaying()) await controller.pause();
  }, [cancelHideTimer, controller]);

  const seekRelative = useCallback(
    (deltaMs: number) => controller.seekTo(controller.value.position + deltaMs),
    [controller],
  );

  const onSliderPositionChanged = useCallback(
    (seconds: number) => {
      const whole = Math.floor(seconds);
      setSliderValue(whole);
      void controller.setTime(whole * 1000);
    },
    [controller],
  );

  const setScale = useCallback(() => setZoomed((current) => !current), []);

  return {
    controlsVisible,
    zoomed,
    sliderValue,
    sliderMax,
    sliderEnabled,
    positionText,
    durationText,
    isInitialized,
    isPlaying,
    isPortrait,
    screenTap,
    play,
    pause,
    seekRelative,
    onSliderPositionChanged,
    setScale,
  };
}
