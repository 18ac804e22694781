import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { panelGrey, SettingsPage } from '../ui/SettingsPage';

export interface LegalInfoProps {
  title: string;
  document: string;
  onClose: () => void;
}

const trackWidth = 5;

/** Where the thumb sits and how long it is, for a track as high as the visible part. */
export function scrollThumb(viewHeight: number, contentHeight: number, offset: number): { top: number; height: number } {
  if (viewHeight <= 0 || contentHeight <= viewHeight) return { top: 0, height: Math.max(0, viewHeight) };
  const height = Math.max(24, (viewHeight * viewHeight) / contentHeight);
  const travel = viewHeight - height;
  const progress = Math.min(1, Math.max(0, offset / (contentHeight - viewHeight)));
  return { top: travel * progress, height };
}

/**
 * One legal document as plain text. Platform scroll bars fade out or are hidden on touch screens,
 * and this one must be visible before any scrolling, so the page draws its own.
 */
export function LegalInfo({ title, document, onClose }: LegalInfoProps) {
  const isTablet = useIsTablet();
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const thumb = scrollThumb(viewHeight, contentHeight, offset);

  const onLayout = (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.y);

  return (
    <SettingsPage title={isTablet ? '' : title} standAlone onClose={onClose} testID="legal.page">
      <View style={[styles.box, isTablet ? styles.boxTablet : styles.boxPhone]} testID="legal.box">
        <View style={styles.row}>
          <ScrollView
            style={styles.flex}
            onLayout={onLayout}
            onContentSizeChange={(_, height) => setContentHeight(height)}
            onScroll={onScroll}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={false}
            // Focusable, so the arrow and page keys scroll the text.
            tabIndex={0}
            role="region"
            aria-label={title}
            testID="legal.scroll"
          >
            <Text style={styles.text} testID="legal.text">
              {document}
            </Text>
          </ScrollView>
          <View style={[styles.track, { height: viewHeight }]} testID="legal.scrollbar">
            <View style={[styles.thumb, { top: thumb.top, height: thumb.height }]} testID="legal.scrollbar.thumb" />
          </View>
        </View>
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  box: { flex: 1, padding: 16, backgroundColor: panelGrey },
  boxPhone: {},
  boxTablet: { marginHorizontal: 40, marginTop: 24, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  row: { flex: 1, flexDirection: 'row' },
  text: { ...fontFor(400), color: colors.white, fontSize: 15, paddingRight: 8 },
  track: {
    width: trackWidth,
    backgroundColor: 'rgba(158, 158, 158, 0.5)',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 2,
    alignItems: 'center',
  },
  thumb: { position: 'absolute', width: 1, backgroundColor: colors.white },
});
