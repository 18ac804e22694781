import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/navigation';
import { Utilities } from '../platform/Utilities';
import type { PointOfInterest, Screenshot } from '../catalogue/screenshot';
import { settlePageResult } from '../navigation/pageResults';
import { useStrings } from '../localization';
import { hideSystemBars, showSystemBars } from '../platform/systemBars';
import { CloseIcon } from '../ui/icons';
import { colors } from '../ui/theme';
import { markerPosition } from './markerPlacement';
import { NetworkPicture, scaledTo } from '../ui/NetworkPicture';
import { PanelBackdrop } from './PanelBackdrop';
import { PhoneScreenshotViewerState } from './PhoneScreenshotViewerState';
import { PoI } from './PoI';
import { openPointVideo } from './pointVideoEngine';
import { PointVideoFrame } from './PointVideoFrame';
import { pointMediaKind, selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';
import { SwipeArea } from './SwipeArea';
import { ArrowIcon } from './viewerIcons';
import { orDots, panelTint, phoneText } from './viewerStyle';
import type { PointVideoOpener } from './ScreenshotViewerVideoPlayer';
import type { PhoneScreenshotViewerParams } from '../navigation/viewerParams';

type Props = NativeStackScreenProps<RootStackParamList, 'PhoneScreenshotViewer'>;

const isPortraitNow = () => {
  const { width, height } = Dimensions.get('window');
  return width <= height;
};

interface Size {
  width: number;
  height: number;
}

/** The phone's full-screen screenshot viewer; its layout follows the phone's orientation. */
export function PhoneScreenshotViewer({ navigation, route }: Props) {
  return <PhoneScreenshotViewerBody {...route.params} navigation={navigation} />;
}

export interface PhoneScreenshotViewerBodyProps extends PhoneScreenshotViewerParams {
  navigation: Pick<Props['navigation'], 'goBack' | 'addListener'>;
  /** Opens stored point videos; the toolkit's player unless a test gives its own. */
  openVideo?: PointVideoOpener;
  findStored?: ConstructorParameters<typeof PhoneScreenshotViewerState>[0]['findStored'];
  download?: ConstructorParameters<typeof PhoneScreenshotViewerState>[0]['download'];
}

export function PhoneScreenshotViewerBody({ screenshots, initialIndex, resultKey, navigation, openVideo, findStored, download }: PhoneScreenshotViewerBodyProps) {
  const store = useStore();
  const [state] = useState(
    () =>
      new PhoneScreenshotViewerState({
        store,
        open: openVideo ?? openPointVideo,
        findStored,
        download,
        screenshots,
        initialIndex,
        isPortrait: isPortraitNow,
      }),
  );
  const currentIndex = useAtomValue(state.indexAtom);
  const selected = useAtomValue(selectedPointOfInterestAtom);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const textScroll = useRef<ScrollView>(null);
  const portrait = window.width <= window.height;

  useEffect(() => {
    hideSystemBars();
    Utilities.enableAllPhoneOrientations();
    const opening = setTimeout(() => state.selectFirstAvailablePoiIfPortraitOrientation(), 0);
    // Both the exit button and the system's back action pass through here.
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      Utilities.setPhonePortraitOrientation();
      showSystemBars();
    });
    return () => {
      clearTimeout(opening);
      unsubscribe();
      showSystemBars();
      state.dispose();
      settlePageResult(resultKey);
    };
  }, [state, navigation, resultKey]);

  useEffect(() => state.afterBuild());

  const scrollTextToTop = () => textScroll.current?.scrollTo({ y: 0, animated: false });
  const tapPoint = (point: PointOfInterest) => {
    scrollTextToTop();
    state.onPoiSelected(point);
  };
  const screenshot = screenshots[currentIndex];
  const layout: LayoutProps = { state, index: currentIndex, screenshot, selected, window, textScroll, tapPoint, leave: () => navigation.goBack() };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="screenshots.phone"
    >
      {portrait ? <PortraitLayout {...layout} /> : <LandscapeLayout {...layout} onClose={() => {
        scrollTextToTop();
        state.closePoint();
      }} />}
    </View>
  );
}

interface LayoutProps {
  state: PhoneScreenshotViewerState;
  /** The screenshot on display, as the store holds it. */
  index: number;
  screenshot: Screenshot | undefined;
  selected: PointOfInterest | null;
  window: Size;
  textScroll: RefObject<ScrollView | null>;
  tapPoint: (point: PointOfInterest) => void;
  leave: () => void;
}

function Markers({ screenshot, selected, area, tapPoint }: { screenshot: Screenshot | undefined; selected: PointOfInterest | null; area: Size; tapPoint: (point: PointOfInterest) => void }) {
  const text = useStrings();
  if (!screenshot || area.width === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="screenshots.markers">
      {screenshot.pointsOfInterest.map((point, index) => {
        const position = markerPosition(area.width, area.height, point.left, point.top);
        return (
          <View key={index} style={[styles.marker, position]}>
            <PoI
              onTap={() => tapPoint(point)}
              notSelected={point !== selected}
              accessibilityLabel={point.title || `${text('point')} ${index + 1}`}
              testID={`screenshots.poi.${index}`}
            />
          </View>
        );
      })}
    </View>
  );
}

function useAreaSize(initial: Size): [Size, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState(initial);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return [size, onLayout];
}

function LandscapeLayout({ state, index, screenshot, selected, window, textScroll, tapPoint, leave, onClose }: LayoutProps & { onClose: () => void }) {
  // Markers are placed on the page the screenshot covers, which the safe area may make smaller than the screen.
  const [area, onLayout] = useAreaSize(window);
  const last = index >= state.screenshots.length - 1;
  const text = useStrings();
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <SwipeArea style={StyleSheet.absoluteFill} onPrevious={() => state.previousImage(false)} onNext={() => state.nextImage(false)} testID="screenshots.swipe">
        {screenshot && (
          <NetworkPicture
            uri={screenshot.getScreenshotImageUrl()}
            alt={screenshot.getAltText()}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="screenshots.image"
          />
        )}
      </SwipeArea>
      {selected === null && (
        <Pressable onPress={leave} accessibilityRole="button" accessibilityLabel={text('close')} testID="screenshots.exit" style={styles.roundExit}>
          <CloseIcon size={14} color={colors.white} />
        </Pressable>
      )}
      <View style={styles.cornerArrows}>
        {index > 0 ? (
          <ArrowButton direction="back" onPress={() => state.previousImage(false)} />
        ) : (
          <View style={styles.arrowSpace} />
        )}
        <View style={styles.arrowGap} />
        {!last ? <ArrowButton direction="forward" onPress={() => state.nextImage(false)} /> : <View style={styles.arrowSpace} />}
      </View>
      <Markers screenshot={screenshot} selected={selected} area={area} tapPoint={tapPoint} />
      {selected !== null && <LandscapePanel state={state} screenshot={screenshot} point={selected} area={area} textScroll={textScroll} onClose={onClose} />}
    </View>
  );
}

function ArrowButton({ direction, onPress, hidden = false, iconSize = 12 }: { direction: 'back' | 'forward'; onPress: () => void; hidden?: boolean; iconSize?: number }) {
  const name = direction === 'back' ? 'previous' : 'next';
  const text = useStrings();
  return (
    <Pressable
      onPress={onPress}
      disabled={hidden}
      accessibilityRole="button"
      accessibilityLabel={text(direction === 'back' ? 'previousScreenshot' : 'nextScreenshot')}
      accessibilityElementsHidden={hidden}
      testID={hidden ? `screenshots.${name}.placeholder` : `screenshots.${name}`}
      style={[iconSize > 12 ? styles.barButton : styles.arrow, hidden && styles.invisible]}
    >
      <ArrowIcon direction={direction} size={iconSize} />
    </Pressable>
  );
}

function PanelTexts({ point, titleRow }: { point: PointOfInterest; titleRow?: React.ReactNode }) {
  return (
    <>
      <View style={styles.titleRow}>
        <Text style={[phoneText.title, styles.stretch]} testID="screenshots.panel.title">
          {orDots(point.title)}
        </Text>
        {titleRow}
      </View>
      <Text style={[phoneText.body, styles.textGap]} testID="screenshots.panel.text">
        {orDots(point.description)}
      </Text>
    </>
  );
}

function PanelClose({ onClose }: { onClose: () => void }) {
  const text = useStrings();
  return (
    <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={text('close')} testID="screenshots.panel.close" hitSlop={8} style={styles.panelClose}>
      <CloseIcon size={16} color={colors.white} />
    </Pressable>
  );
}

function LandscapePanel({ state, screenshot, point, area, textScroll, onClose }: { state: PhoneScreenshotViewerState; screenshot: Screenshot | undefined; point: PointOfInterest; area: Size; textScroll: RefObject<ScrollView | null>; onClose: () => void }) {
  const kind = pointMediaKind(point);
  if (kind === 'none') {
    return (
      <View style={[styles.panel, { width: area.width * 0.3, height: area.height }]} testID="screenshots.panel">
        <PanelBackdrop />
        <ScrollView ref={textScroll} contentContainerStyle={styles.panelContent}>
          <PanelTexts point={point} titleRow={<PanelClose onClose={onClose} />} />
        </ScrollView>
      </View>
    );
  }
  let media: React.ReactNode;
  if (kind === 'video') {
    media = <PointVideoFrame host={state} tapToToggle style={{ width: area.width * 0.45, height: area.height * 0.6 }} testID="screenshots.panel.video" />;
  } else {
    const medium = point.image?.medium ?? null;
    const box = medium && medium.height < medium.width ? { width: area.width * 0.4, height: area.width * 0.55 } : { width: area.height * 0.63, height: area.height };
    media = (
      <NetworkPicture
        uri={point.getPoIImageUrl()}
        alt={screenshot?.getPoIAltText(point) ?? ''}
        style={box}
        borderRadius={4}
        pictureSize={scaledTo('width', box, medium)}
        testID="screenshots.panel.picture"
      />
    );
  }
  return (
    <View style={[styles.panel, styles.panelRow, { width: area.width, height: area.height }]} testID="screenshots.panel">
      <PanelBackdrop />
      <ScrollView ref={textScroll} style={{ width: area.width * 0.35 }} contentContainerStyle={styles.panelContent}>
        <PanelTexts point={point} />
      </ScrollView>
      <View style={styles.media}>{media}</View>
      <View style={styles.stretch} />
      <View style={styles.panelCloseColumn}>
        <PanelClose onClose={onClose} />
      </View>
    </View>
  );
}

function PortraitLayout({ state, index, screenshot, selected, window, textScroll, tapPoint, leave }: LayoutProps) {
  const [page, onLayout] = useAreaSize(window);
  const bandHeight = window.height * 0.3;
  const band = { width: page.width, height: bandHeight };
  const last = index >= state.screenshots.length - 1;
  const medium = screenshot?.image.medium ?? null;
  const text = useStrings();
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View style={styles.appBar}>
        <Pressable onPress={leave} accessibilityRole="button" accessibilityLabel={text('close')} testID="screenshots.exit" hitSlop={8} style={styles.barButton}>
          <CloseIcon size={22} color={colors.white} />
        </Pressable>
        <View style={styles.stretch} />
        {index > 0 && <ArrowButton direction="back" iconSize={20} onPress={() => state.previousImage(true)} />}
        {/* On the last screenshot the forward arrow keeps its place without being shown. */}
        <ArrowButton direction="forward" iconSize={20} hidden={last} onPress={() => state.nextImage(true)} />
      </View>
      <View style={[styles.band, band]}>
        <SwipeArea style={StyleSheet.absoluteFill} onPrevious={() => state.previousImage(true)} onNext={() => state.nextImage(true)} testID="screenshots.swipe">
          {screenshot && (
            <NetworkPicture
              uri={screenshot.getScreenshotImageUrl()}
              alt={screenshot.getAltText()}
              style={StyleSheet.absoluteFill}
              pictureSize={medium ? scaledTo('width', band, medium) : undefined}
              testID="screenshots.image"
            />
          )}
        </SwipeArea>
        <Markers screenshot={screenshot} selected={selected} area={band} tapPoint={tapPoint} />
      </View>
      <View style={[styles.fill, { backgroundColor: panelTint }]} testID="screenshots.panel">
        <ScrollView ref={textScroll} contentContainerStyle={styles.panelContent}>
          <Text style={phoneText.title} testID="screenshots.panel.title">
            {orDots(selected?.title)}
          </Text>
          <Text style={[phoneText.body, styles.textGap]} testID="screenshots.panel.text">
            {orDots(selected?.description)}
          </Text>
          <PortraitMedia state={state} screenshot={screenshot} point={selected} window={window} />
        </ScrollView>
      </View>
    </View>
  );
}

function PortraitMedia({ state, screenshot, point, window }: { state: PhoneScreenshotViewerState; screenshot: Screenshot | undefined; point: PointOfInterest | null; window: Size }) {
  const kind = pointMediaKind(point);
  if (kind === 'video') {
    return <PointVideoFrame host={state} tapToToggle style={[styles.mediaGap, { height: window.height * 0.25 }]} testID="screenshots.panel.video" />;
  }
  if (kind !== 'picture' || !point) return null;
  const medium = point.image?.medium ?? null;
  const wide = medium !== null && medium.height < medium.width;
  const box = wide ? { width: window.height * 0.43, height: window.width * 0.55 } : { width: window.width, height: window.width };
  return (
    <View style={[styles.mediaGap, styles.centerRow]}>
      <NetworkPicture
        uri={point.getPoIImageUrl()}
        alt={screenshot?.getPoIAltText(point) ?? ''}
        style={box}
        borderRadius={4}
        pictureSize={scaledTo(wide ? 'width' : 'height', box, medium)}
        testID="screenshots.panel.picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  stretch: { flex: 1 },
  marker: { position: 'absolute' },
  roundExit: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.raisedButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerArrows: { position: 'absolute', right: 32, bottom: 32, flexDirection: 'row' },
  arrow: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  arrowSpace: { width: 32, height: 32 },
  arrowGap: { width: 16 },
  invisible: { opacity: 0 },
  panel: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  panelRow: { flexDirection: 'row', alignItems: 'center' },
  panelContent: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  textGap: { marginTop: 8 },
  panelClose: { padding: 4, marginLeft: 8 },
  panelCloseColumn: { alignSelf: 'flex-start', padding: 12 },
  media: { justifyContent: 'center', alignItems: 'center' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  band: { overflow: 'hidden' },
  mediaGap: { marginTop: 16 },
  centerRow: { alignItems: 'center' },
});
