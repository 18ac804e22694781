import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CoverScreenStateNotifier,
  CoverState,
  coverScreenStateAtom,
  filteredContentAtom,
  selectedContentAtom,
  shouldCoverBeStoppedAtom,
  type Item,
} from '../catalogue';
import { useScreenSnackbar } from '../account/useScreenSnackbar';
import { placeholderImageOrigin } from '../config';
import { FilmDialogs } from '../downloads/FilmDialogs';
import { LocalizationService, useLocale } from '../localization';
import { MoreButton } from '../ui/MoreButton';
import { openPhoneScreenshotViewer } from '../screenshots/openScreenshotViewers';
import { contentUpdateFailureKey } from '../settings/storageManagerModel';
import { PullToRefreshScrollView } from '../ui/PullToRefreshScrollView';
import { coverVideoAtom, useCoverVideo } from '../state/coverVideo';
import { colors } from '../ui/theme';
import { ContentFilterBar } from './ContentFilterBar';
import { getPlayButton } from './cover/MainActionControl';
import { useCoverBackGuard } from './cover/useCoverBackGuard';
import { useCoverPause } from './cover/useCoverPause';
import { useCoverController } from './cover/useCoverController';
import { ItemDescription } from './ItemDescription';
import { ContentSelectableItem } from './phone/ContentSelectableItem';
import { PullUpContent } from './phone/PullUpContent';
import { PullUpLever } from './phone/PullUpLever';
import { PullUpPanel } from './phone/PullUpPanel';
import { SmartCover } from './phone/SmartCover';
import { SmartProductInfoWithGradient } from './phone/SmartProductInfoWithGradient';

const CARD_PLACEHOLDER = placeholderImageOrigin + '/200x300.png';
/** Height of the home screen's bar, which lies over the top of the open panel. */
const APP_BAR_HEIGHT = 56;

/** Whether the More button belongs in the row: only while browsing, and not for a one-character text. */
export function showsMoreButton(mode: CoverState, item: Item | null, fullDescription: string): boolean {
  return mode === CoverState.contentSelection && (item === null || fullDescription.length !== 1);
}

/** The phone's catalogue screen: cover, actions, filters and strip, with a pull-up panel for details. */
export function MobileCoverScreen() {
  const store = useStore();
  const shared = useCoverController();
  const coverVideo = useCoverVideo();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const locale = useLocale();
  const [showSnackbar, snackbar] = useScreenSnackbar(false, 'cover.snackbar', LocalizationService.getString('close', locale));
  const selected = useAtomValue(selectedContentAtom);
  const items = useAtomValue(filteredContentAtom);
  const mode = useAtomValue(coverScreenStateAtom);
  const paused = useAtomValue(shouldCoverBeStoppedAtom);
  const [panelOpen, setPanelOpen] = useState(false);
  const [viewport, setViewport] = useState(window.height);
  const panelScroll = useRef<ScrollView>(null);

  useCoverPause(coverVideo.controller, paused);
  useCoverBackGuard(mode);

  const browsing = mode === CoverState.contentSelection;
  const more = showsMoreButton(mode, selected, selected?.getLocalizedFullDescription(locale) ?? '');
  const infoRows = !browsing && selected?.type === 'video';
  const description = <ItemDescription locale={locale} item={selected} infoRows={infoRows} />;
  const mainVisible = shared.isPlayButtonVisible(selected, mode);

  const handleFilterChange = () => {
    const first = store.get(filteredContentAtom)[0];
    if (first) shared.setSelectedContent(first);
  };
  // The catalogue's time-out ends a refresh from a server that never answers; the screen says why.
  const onRefresh = () =>
    shared.updateContent().catch((error: unknown) => {
      showSnackbar(LocalizationService.getString(contentUpdateFailureKey(error), locale), 4000);
    });
  const onMore = () => {
    setPanelOpen(false);
    new CoverScreenStateNotifier(store).changeState(CoverState.information);
  };
  const onPanelPosition = (position: number) => {
    new CoverScreenStateNotifier(store).changeState(position >= 0.9 ? CoverState.fullscreen : CoverState.information);
    setPanelOpen(position >= 0.9);
  };

  const getScrollSelector = () => {
    if (browsing) {
      return (
        <FlatList
          horizontal
          data={items}
          keyExtractor={(item) => String(item.id)}
          showsHorizontalScrollIndicator={false}
          testID="cover.strip"
          renderItem={({ item }) => (
            <ContentSelectableItem
              imageUrl={item.getCoverImageUrl(true)}
              mode={mode}
              selected={item === selected}
              accessibilityLabel={item.getLocalizedTitle(locale)}
              testID={`cover.thumbnail.${item.id}`}
              imageTestID={`cover.thumbnailImage.${item.id}`}
              onTap={() => {
                if (item !== selected) shared.setSelectedContent(item);
              }}
            />
          )}
        />
      );
    }
    const screenshots = selected?.screenshots ?? [];
    const openScreenshot = (index: number) => {
      if (!selected) return;
      coverVideo.controller?.pause();
      openPhoneScreenshotViewer(selected.screenshots, index)
        .then(() => store.get(coverVideoAtom).controller?.play())
        .catch(() => undefined);
    };
    return (
      <FlatList
        horizontal
        data={screenshots}
        keyExtractor={(_shot, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        testID="cover.screenshots"
        renderItem={({ item: shot, index }) => (
          <ContentSelectableItem
            imageUrl={shot.getScreenshotImageUrl()}
            mode={mode}
            selected={false}
            accessibilityLabel={shot.getAltText() || `${LocalizationService.getString('screenshot', locale)} ${index + 1}`}
            testID={`cover.screenshot.${index}`}
            imageTestID={`cover.screenshotImage.${index}`}
            onTap={() => openScreenshot(index)}
          />
        )}
      />
    );
  };

  const column = (
    <View style={[styles.column, { minHeight: viewport }]}>
      <View style={styles.coverArea}>
        <SmartCover
          controller={coverVideo.controller}
          imageUrl={selected ? selected.getCoverImageUrl(false) : CARD_PLACEHOLDER}
          videoError={coverVideo.error}
          onReplay={() => shared.replayCoverVideo()}
        />
        <View style={styles.info}>
          <SmartProductInfoWithGradient title={selected?.getLocalizedTitle(locale) ?? ''} description={description} />
        </View>
      </View>
      <View style={[styles.buttons, mainVisible && styles.buttonsLeft]} testID="cover.buttons">
        {mainVisible && <View style={styles.stretch}>{getPlayButton(shared, locale, selected, 'cover.play')}</View>}
        {more && (
          <>
            <View style={styles.gap} />
            <View style={styles.stretch}>
              <MoreButton locale={locale} onPress={onMore} testID="cover.more" />
            </View>
          </>
        )}
      </View>
      {browsing && <ContentFilterBar onChange={handleFilterChange} />}
      <View style={[styles.strip, { height: window.height / (browsing ? 5 : 7), marginBottom: insets.bottom }]}>{getScrollSelector()}</View>
      {!browsing && <View style={{ height: window.height / 9 }} />}
    </View>
  );

  return (
    <View style={styles.screen} testID="cover.phone" onLayout={(event) => setViewport(event.nativeEvent.layout.height)}>
      <PullToRefreshScrollView
        onRefresh={onRefresh}
        indicatorOffset={0.16 * window.height - insets.top}
        contentContainerStyle={styles.content}
        testID="cover.scroll"
      >
        {column}
      </PullToRefreshScrollView>
      {!browsing && selected && (
        <PullUpPanel
          collapsedHeight={window.height / 8}
          openHeight={window.height}
          onPosition={onPanelPosition}
          onGripDragStart={() => {
            if (panelOpen) panelScroll.current?.scrollTo({ y: 0, animated: true });
          }}
          grip={<PullUpLever topOffset={panelOpen ? insets.top + APP_BAR_HEIGHT : 0} />}
          gripLabels={{
            open: LocalizationService.getString('openDescription', locale),
            close: LocalizationService.getString('closeDescription', locale),
          }}
        >
          <PullUpContent
            text={selected.getLocalizedFullDescription(locale)}
            scrollRef={panelScroll}
            visible={mainVisible}
            control={getPlayButton(shared, locale, selected, 'panel.play')}
          />
        </PullUpPanel>
      )}
      {snackbar}
      <FilmDialogs />
    </View>
  );
}

const styles = StyleSheet.create({
  // Drags on the cover must not select its texts in a browser.
  screen: { flex: 1, backgroundColor: colors.black, userSelect: 'none' },
  content: { flexGrow: 1 },
  column: { flexGrow: 1, justifyContent: 'flex-end' },
  coverArea: { flex: 1, minHeight: 120 },
  info: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  buttons: { flexDirection: 'row', paddingRight: 8 },
  buttonsLeft: { paddingLeft: 8 },
  stretch: { flex: 1 },
  gap: { width: 8 },
  strip: { paddingLeft: 8, paddingTop: 8, paddingRight: 8, paddingBottom: 16 },
});
