import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useStrings } from '../../localization';
import { LocalVideoView, type LocalVideoPlayer } from '../../platform/localVideo';
import { IconButton } from '../../ui/IconButton';
import { colors, isWeb } from '../../ui/theme';
import type { CoverVideoController } from '../../state/coverVideo';

export const COVER_VIDEO_ASPECT = 16 / 9;

/** The controllers the cover video operations create are players of stored files. */
function asPlayer(controller: CoverVideoController | null): LocalVideoPlayer | null {
  if (controller === null || !('addListener' in controller) || !('path' in controller)) return null;
  return controller as LocalVideoPlayer;
}

function RefreshIcon({ size = 24, color = colors.white }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Path d="M19.5 4v4.5H15" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export interface CoverVideoViewProps {
  controller: CoverVideoController | null;
  /** Shows the refresh button over the picture (the cover video reported an error). */
  showRefresh: boolean;
  onRefresh: () => void;
}

/**
 * The phone's cover video: a 16:9 picture enlarged twice about its centre, cut to a box as wide as
 * the screen and half as high, and that box scaled to cover the space it is given.
 */
export function CoverVideoView({ controller, showRefresh, onRefresh }: CoverVideoViewProps) {
  const text = useStrings();
  const window = useWindowDimensions();
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const player = asPlayer(controller);
  const boxWidth = window.width;
  const boxHeight = window.height / 2;
  const scale = space ? Math.max(space.width / boxWidth, space.height / boxHeight) : 1;
  const videoHeight = boxWidth / COVER_VIDEO_ASPECT;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSpace((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID="cover.video">
      {player && space && (
        <View
          style={[
            styles.box,
            {
              width: boxWidth,
              height: boxHeight,
              left: (space.width - boxWidth) / 2,
              top: (space.height - boxHeight) / 2,
              transform: [{ scale }],
            },
          ]}
        >
          <LocalVideoView
            player={player}
            testID="cover.video.player"
            style={{
              position: 'absolute',
              width: boxWidth,
              height: videoHeight,
              left: 0,
              top: (boxHeight - videoHeight) / 2,
              transform: [{ scale: 2 }],
            }}
          />
        </View>
      )}
      {showRefresh && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <IconButton
            icon={<RefreshIcon size={24} />}
            size={24}
            onPress={onRefresh}
            accessibilityLabel={text('reloadVideo')}
            testID="cover.video.refresh"
          />
        </View>
      )}
    </View>
  );
}

const FADE_IN_MS = 3000;
// The curve of a timing animation that names none.
const fadeCurve = Easing.inOut(Easing.ease);
// On the web the fade is the browser's: the same curve in steps of a tenth of a second, played
// by the compositor, so it takes nothing from the page's main thread for its three seconds.
const FADE_STEPS = 30;
const webFade: Keyframe[] = Array.from({ length: FADE_STEPS + 1 }, (_unused, step) => ({ opacity: fadeCurve(step / FADE_STEPS), offset: step / FADE_STEPS }));

/** Fades the view in over 3 seconds each time `key` changes to something: the browser's animation on the web, else a timing animation. */
function useFadeIn(key: unknown) {
  const [opacity] = useState(() => new Animated.Value(isWeb ? 1 : 0));
  const view = useRef<View & { animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => { cancel(): void } }>(null);
  useLayoutEffect(() => {
    if (!isWeb || !key || typeof view.current?.animate !== 'function') return;
    const fade = view.current.animate(webFade, { duration: FADE_IN_MS, easing: 'linear' });
    return () => fade.cancel();
  }, [key]);
  useEffect(() => {
    if (isWeb) return;
    opacity.setValue(0);
    if (!key) return;
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, easing: fadeCurve, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [key, opacity]);
  return { view, opacity };
}

/**
 * The player whose view is on screen: the given one, or on the web, while there is none, the last
 * one, whose element is kept (with no source, hidden) for the next player to draw into, so that
 * the page neither removes a video element when a cover video goes nor adds one when the next
 * one comes.
 */
function useShownPlayer(player: LocalVideoPlayer | null): LocalVideoPlayer | null {
  const [last, setLast] = useState(player);
  if (player !== null && player !== last) setLast(player);
  return player ?? (isWeb ? last : null);
}

/**
 * Keeps what is in `cover` out of sight while the video element in `view` shows no picture (web:
 * before its first frame, after its source went, when it failed), so that it lies only over the
 * video's picture. Set on the element in the media events' tasks, so it changes in the same frame
 * as the picture does.
 */
function useOverPictureOnly(view: RefObject<View | null>, cover: RefObject<View | null>, player: LocalVideoPlayer | null) {
  useLayoutEffect(() => {
    const video = (view.current as unknown as HTMLElement | null)?.querySelector('video');
    const overlay = cover.current as unknown as HTMLElement | null;
    if (!isWeb || !video || !overlay) return;
    const follow = () => {
      overlay.style.setProperty('visibility', video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? 'inherit' : 'hidden');
    };
    follow();
    for (const name of pictureEvents) video.addEventListener(name, follow);
    return () => {
      for (const name of pictureEvents) video.removeEventListener(name, follow);
    };
  }, [view, cover, player]);
}

// A video element gets its first picture at 'loadeddata' and loses it at 'emptied'.
const pictureEvents = ['loadeddata', 'emptied'] as const;

/**
 * The tablet's cover video: full screen behind everything, 16:9 enlarged 1.3 times, fading in over
 * 3 seconds with `overlay` drawn over its picture. It draws again only for another controller,
 * overlay or window size.
 */
export const TabletCoverVideo = memo(function TabletCoverVideo({ controller, overlay }: { controller: CoverVideoController | null; overlay?: ReactNode }) {
  const window = useWindowDimensions();
  const player = asPlayer(controller);
  const shown = useShownPlayer(player);
  const { view, opacity } = useFadeIn(player);
  const cover = useRef<View>(null);
  useOverPictureOnly(view, cover, shown);
  if (!shown) return null;
  const videoHeight = window.width / COVER_VIDEO_ASPECT;
  return (
    <Animated.View
      ref={view}
      style={[StyleSheet.absoluteFill, styles.clip, { opacity }, !player && styles.hidden]}
      pointerEvents="none"
      testID="cover.video"
    >
      <LocalVideoView
        player={shown}
        testID="cover.video.player"
        style={{
          position: 'absolute',
          width: window.width,
          height: videoHeight,
          left: 0,
          top: (window.height - videoHeight) / 2,
          transform: [{ scale: 1.3 }],
        }}
      />
      {overlay && (
        <View ref={cover} style={StyleSheet.absoluteFill} pointerEvents="none">
          {overlay}
        </View>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  box: { position: 'absolute', overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
