import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../navigation/navigation';
import { settlePageResult } from '../navigation/pageResults';
import { selectedContentAtom } from '../catalogue/catalogueState';
import type { PointOfInterest } from '../catalogue/screenshot';
import { LocalizationService, useLocale } from '../localization';
import { BlurredOverlay } from '../ui/BlurredOverlay';
import { BrandedBackButton } from '../ui/BrandedBackButton';
import { fontFor } from '../ui/fonts';
import { TabletAppBar } from '../ui/TabletAppBar';
import { colors } from '../ui/theme';
import { markerPosition } from './markerPlacement';
import { NetworkPicture, scaledTo } from '../ui/NetworkPicture';
import { PoI } from './PoI';
import { openPointVideo } from './pointVideoEngine';
import { PointVideoFrame } from './PointVideoFrame';
import { ScreenshotThumbnail } from './ScreenshotThumbnail';
import type { PointVideoDependencies } from './ScreenshotViewerVideoPlayer';
import { pointMediaKind, selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';
import { TabletScreenshotViewerState } from './TabletScreenshotViewerState';
import type { TabletScreenshotViewerParams } from '../navigation/viewerParams';

type Props = NativeStackScreenProps<RootStackParamList, 'TabletScreenshotViewer'>;

export function TabletScreenshotViewer({ navigation, route }: Props) {
  return <TabletScreenshotViewerBody {...route.params} onBack={() => navigation.goBack()} />;
}

export interface TabletScreenshotViewerBodyProps extends TabletScreenshotViewerParams {
  onBack: () => void;
  openVideo?: PointVideoDependencies['open'];
  findStored?: PointVideoDependencies['findStored'];
  download?: PointVideoDependencies['download'];
}

/** The tablet's screenshot viewer over the blurred cover: screenshot with markers, strip, point panel. */
export function TabletScreenshotViewerBody({ initialIndex, resultKey, onBack, openVideo, findStored, download }: TabletScreenshotViewerBodyProps) {
  const store = useStore();
  const [state] = useState(
    () => new TabletScreenshotViewerState({ store, open: openVideo ?? openPointVideo, findStored, download, initialIndex }),
  );
  const item = useAtomValue(selectedContentAtom);
  const currentIndex = useAtomValue(state.indexAtom);
  const selected = useAtomValue(selectedPointOfInterestAtom);
  const locale = useLocale();
  const window = useWindowDimensions();

  useEffect(() => {
    const opening = setTimeout(() => state.selectFirstAvailablePoi(), 0);
    return () => {
      clearTimeout(opening);
      state.dispose();
      settlePageResult(resultKey);
    };
  }, [state, resultKey]);

  const shots = item?.screenshots ?? [];
  const screenshot = shots[currentIndex];
  const band = { width: window.width * 0.6, height: window.height * 0.6 };
  const stripHeight = window.height * 0.2;
  const medium = screenshot?.image.medium ?? null;

  return (
    <BlurredOverlay testID="screenshots.tablet">
      <TabletAppBar
        items={[
          <BrandedBackButton
            key="back"
            testID="screenshots.back"
            label={LocalizationService.getString('back', locale)}
            onPress={onBack}
          />,
          <Text key="title" style={styles.title} numberOfLines={1} testID="screenshots.title">
            {item?.title ?? ''}
          </Text>,
          <View key="space" style={styles.stretch} />,
        ]}
      />
      <View style={styles.body}>
        <View style={{ width: band.width }}>
          <View style={band}>
            {screenshot && (
              <NetworkPicture
                uri={screenshot.getScreenshotImageUrl()}
                alt={screenshot.getAltText()}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                borderRadius={4}
                pictureSize={medium ? scaledTo('inside', band, medium) : undefined}
                testID="screenshots.image"
              />
            )}
            {screenshot?.pointsOfInterest.map((point, index) => (
              <View key={index} style={[styles.marker, markerPosition(band.width, band.height, point.left, point.top)]}>
                <PoI
                  onTap={() => state.onMarkerTap(point)}
                  notSelected={point !== selected}
                  accessibilityLabel={point.title || `${LocalizationService.getString('point', locale)} ${index + 1}`}
                  testID={`screenshots.poi.${index}`}
                />
              </View>
            ))}
          </View>
          <ScrollView horizontal style={{ height: stripHeight }} showsHorizontalScrollIndicator={false} testID="screenshots.thumbnails">
            {shots.map((shot, index) => (
              <ScreenshotThumbnail
                key={index}
                screenshot={shot}
                index={index}
                count={shots.length}
                width={window.width / 6}
                height={stripHeight - 8}
                onPress={() => state.onThumbnailTap(index)}
                testID={`screenshots.thumbnail.${index}`}
              />
            ))}
          </ScrollView>
        </View>
        <View style={styles.gap} />
        <View style={[styles.panel, { width: window.width * 0.3, height: window.height * 0.75 }]} testID="screenshots.panel">
          <ScrollView contentContainerStyle={styles.panelContent}>
            <Text style={styles.pointTitle} testID="screenshots.panel.title">
              {selected?.title ?? ''}
            </Text>
            <View style={styles.gap8} />
            <Text style={styles.pointText} testID="screenshots.panel.text">
              {selected?.description ?? ''}
            </Text>
            <View style={styles.gap8} />
            <PanelMedia
              state={state}
              point={selected}
              alt={selected && screenshot ? screenshot.getPoIAltText(selected) : ''}
              pictureHeight={window.height * 0.29}
            />
          </ScrollView>
        </View>
      </View>
    </BlurredOverlay>
  );
}

function PanelMedia({ state, point, alt, pictureHeight }: { state: TabletScreenshotViewerState; point: PointOfInterest | null; alt: string; pictureHeight: number }) {
  const kind = pointMediaKind(point);
  if (kind === 'video') return <PointVideoFrame host={state} tapToToggle={false} testID="screenshots.panel.video" />;
  if (kind !== 'picture' || !point) return null;
  return (
    <PictureBox uri={point.getPoIImageUrl()} alt={alt} height={pictureHeight} picture={point.image?.medium ?? null} />
  );
}

function PictureBox({ uri, alt, height, picture }: { uri: string; alt: string; height: number; picture: { width: number; height: number } | null }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={{ height }} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 && (
        <NetworkPicture
          uri={uri}
          alt={alt}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          borderRadius={4}
          pictureSize={picture ? scaledTo('inside', { width, height }, picture) : undefined}
          testID="screenshots.panel.picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { flex: 1 },
  title: { ...fontFor(700), color: colors.grey, fontSize: 16, marginLeft: 16, flexShrink: 1 },
  body: { flexDirection: 'row', marginLeft: 40, marginRight: 40, marginTop: 10 },
  marker: { position: 'absolute' },
  gap: { width: 4 },
  panel: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 4 },
  panelContent: { padding: 16 },
  pointTitle: { ...fontFor(700), color: colors.white, fontSize: 24 },
  pointText: { ...fontFor(500), color: colors.white, fontSize: 16 },
  gap8: { height: 8 },
});
