import { useAtomValue, useStore } from 'jotai';
import { memo, startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  CoverScreenStateNotifier,
  CoverState,
  contentAtom,
  coverScreenStateAtom,
  selectedContentAtom,
  shouldCoverBeStoppedAtom,
  type Item,
} from '../catalogue';
import { FilmDialogs } from '../downloads/FilmDialogs';
import { useLocale } from '../localization';
import { updateVideoOnSelection } from '../playback/cover/coverVideo';
import { TabletCoverVideo } from '../playback/cover/CoverVideoView';
import { ScreenshotScroller } from '../screenshots/ScreenshotScroller';
import { whenIdle } from '../ui/afterNextFrame';
import { AutoSizeText } from '../ui/AutoSizeText';
import { fontFor } from '../ui/fonts';
import { MoreButton } from '../ui/MoreButton';
import { useCoverVideo } from '../state/coverVideo';
import { colors } from '../ui/theme';
import { getPlayButton } from './cover/MainActionControl';
import { useCoverBackGuard } from './cover/useCoverBackGuard';
import { useCoverPause } from './cover/useCoverPause';
import { useCoverController } from './cover/useCoverController';
import { ItemDescription } from './ItemDescription';
import { BackgroundGradient } from './tablet/BackgroundGradient';
import { CoverPicture, tintDrawnByLayers } from './tablet/CoverPicture';
import { tintStyles } from './tablet/coverTint';
import { TabletContentSelector } from './tablet/TabletContentSelector';
import { TabletScrollableText } from './tablet/TabletScrollableText';

/** The tablet's catalogue screen: the entry full screen, its texts at the left, the carousel or the details at the right. */
export function TabletCoverScreen() {
  const store = useStore();
  const shared = useCoverController();
  const window = useWindowDimensions();
  const locale = useLocale();
  const selected = useAtomValue(selectedContentAtom);
  const mode = useAtomValue(coverScreenStateAtom);
  // Watched so that a refreshed catalogue rebuilds the carousel's numbers.
  useAtomValue(contentAtom);

  useCoverBackGuard(mode);

  const choosing = mode === CoverState.contentSelection;
  const infoRows = !choosing && selected?.type === 'video';
  const mainVisible = shared.isPlayButtonVisible(selected, mode);
  const onSelection = useCallback(() => {
    updateVideoOnSelection(shared).catch(() => undefined);
  }, [shared]);
  const onMore = useCallback(() => new CoverScreenStateNotifier(store).changeState(CoverState.information), [store]);

  return (
    <View style={styles.screen} testID="cover.tablet">
      <CoverBackground item={selected} />
      <CoverVideoLayer />
      {!tintDrawnByLayers && <View style={tintStyles.tint} pointerEvents="none" />}
      <BackgroundGradient choosing={choosing} />
      <View style={styles.row}>
        <View style={styles.half}>
          <View style={[styles.left, { maxHeight: window.height * 0.99 }]}>
            <View style={styles.texts} testID="cover.texts">
              {/* White text stays readable over any frame of the video: a soft dark band lies behind it. */}
              <View style={styles.textBand} pointerEvents="none" testID="cover.textBand" />
              <AutoSizeText
                text={(selected?.getLocalizedTitle(locale) ?? '').toUpperCase()}
                maxFontSize={56}
                minFontSize={28}
                maxLines={5}
                style={styles.title}
                testID="cover.title"
              />
              <View style={styles.gap2} />
              <ItemDescription locale={locale} item={selected} infoRows={infoRows} />
            </View>
            <View style={styles.gap12} />
            <View style={styles.buttons} testID="cover.buttons">
              {mainVisible ? getPlayButton(shared, locale, selected, 'cover.play') : <View style={styles.empty} />}
              {mainVisible && <View style={styles.gap24} />}
              {choosing && (
                <MoreButton locale={locale} testID="cover.more" onPress={onMore} />
              )}
            </View>
          </View>
        </View>
        <View style={styles.half}>
          {choosing ? (
            <TabletContentSelector onSelection={onSelection} />
          ) : (
            <TabletScrollableText text={selected?.fullDescription ?? ''} />
          )}
        </View>
      </View>
      {mode === CoverState.information && (
        <View style={styles.screenshots}>
          <ScreenshotScroller />
        </View>
      )}
      <FilmDialogs />
    </View>
  );
}

/**
 * The selected entry's picture behind everything, under the cover's tint, cross-fading over 3
 * seconds to the next one. It follows a new selection once the new texts have been drawn and the
 * page is idle, so that the two do not fall into one frame; the first one is there at once.
 */
const CoverBackground = memo(function CoverBackground({ item }: { item: Item | null }) {
  const [shown, setShown] = useState(item);
  useEffect(() => (shown === item ? undefined : whenIdle(() => startTransition(() => setShown(item)))), [item, shown]);
  return <CoverPicture uri={shown ? shown.getCoverImageUrl(false) : null} />;
});

/**
 * The cover video and its pause: the only part of the screen that follows the video's state, so a
 * video that loads, opens or fails draws this and nothing else. It draws again with every rebuild
 * of the screen too, and each time the video follows the pause flag.
 */
const videoTint = <View style={tintStyles.tint} />;

function CoverVideoLayer() {
  const { controller } = useCoverVideo();
  const paused = useAtomValue(shouldCoverBeStoppedAtom);
  useCoverPause(controller, paused);
  return <TabletCoverVideo controller={controller} overlay={tintDrawnByLayers ? videoTint : undefined} />;
}

const styles = StyleSheet.create({
  // Drags on the cover must not select its texts in a browser.
  screen: { flex: 1, backgroundColor: colors.black, userSelect: 'none' },
  row: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  half: { flex: 1, justifyContent: 'center' },
  left: { flex: 1, marginLeft: 40, marginTop: 32, marginRight: 16, marginBottom: 16, justifyContent: 'center', alignItems: 'flex-start' },
  title: { ...fontFor(700), color: colors.white, letterSpacing: 1.6 },
  texts: { alignSelf: 'stretch', alignItems: 'flex-start', flexShrink: 1 },
  // Black at 50 % brings a white frame (under the tint and the light gradient) to about 4.7 : 1
  // for white text; its edges fade out over the margin, so it reads as a shadow, not a box.
  textBand: {
    position: 'absolute',
    top: -8,
    bottom: -8,
    left: -16,
    right: -8,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    boxShadow: '0px 0px 24px 12px rgba(0, 0, 0, 0.5)',
  },
  buttons: { flexDirection: 'row', alignItems: 'flex-start' },
  empty: { width: 0, height: 0 },
  gap2: { height: 2 },
  gap12: { height: 12 },
  gap24: { width: 24 },
  screenshots: { position: 'absolute', left: 40, right: 40, bottom: 20 },
});
