import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { selectedContentAtom } from '../catalogue/catalogueState';
import { colors } from '../ui/theme';
import { horizontalFade } from './horizontalFade';
import { openTabletScreenshotViewer } from './openScreenshotViewers';
import { ScreenshotThumbnail } from './ScreenshotThumbnail';
import { Spinner } from '../ui/Spinner';

const BAR_THICKNESS = 2;
const BAR_GAP = 4;
const FADE_LENGTH = 32;

/** The selected entry's screenshots as a strip; a tap opens the tablet viewer on that screenshot. */
export function ScreenshotScroller() {
  const store = useStore();
  const selected = useAtomValue(selectedContentAtom);
  const window = useWindowDimensions();
  const [scroll, setScroll] = useState({ offset: 0, content: 0, viewport: 0 });
  const height = window.height * 0.15;

  if (!selected) {
    return (
      <View style={[styles.center, { height }]} testID="screenshotScroller">
        <Spinner color={colors.accentRed} />
      </View>
    );
  }

  const shots = selected.screenshots;
  const width = window.width / 6;
  const listHeight = height - BAR_THICKNESS - BAR_GAP;
  const fade = horizontalFade(FADE_LENGTH);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    setScroll({ offset: contentOffset.x, content: contentSize.width, viewport: layoutMeasurement.width });
  };

  return (
    <View style={{ height }} testID="screenshotScroller">
      <ScrollView
        horizontal
        style={[{ height: listHeight }, fade.style]}
        fadingEdgeLength={fade.fadingEdgeLength}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(event) => {
          const viewport = event.nativeEvent.layout.width;
          setScroll((previous) => (previous.viewport === viewport ? previous : { ...previous, viewport }));
        }}
        onContentSizeChange={(content) => setScroll((previous) => (previous.content === content ? previous : { ...previous, content }))}
        testID="screenshotScroller.list"
      >
        {shots.map((shot, index) => (
          <ScreenshotThumbnail
            key={index}
            screenshot={shot}
            index={index}
            count={shots.length}
            width={width}
            height={listHeight - 8}
            onPress={() => {
              openTabletScreenshotViewer(store, index).catch(() => undefined);
            }}
            testID={`screenshotScroller.item.${index}`}
          />
        ))}
      </ScrollView>
      <ScrollBar {...scroll} />
    </View>
  );
}

/** A thin bar that is always shown, so the strip reads as scrollable before it is touched. */
function ScrollBar({ offset, content, viewport }: { offset: number; content: number; viewport: number }) {
  const fits = content <= viewport || viewport === 0;
  const thumb = fits ? viewport : (viewport * viewport) / content;
  const left = fits ? 0 : (offset / (content - viewport)) * (viewport - thumb);
  return (
    <View style={styles.track} testID="screenshotScroller.scrollBar">
      <View style={[styles.thumb, { width: thumb, left: Math.max(0, Math.min(left, viewport - thumb)) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  track: { marginTop: BAR_GAP, height: BAR_THICKNESS, backgroundColor: 'rgba(158, 158, 158, 0.5)', borderRadius: 1 },
  thumb: { position: 'absolute', top: 0, height: BAR_THICKNESS, backgroundColor: colors.white, borderRadius: 1 },
});
