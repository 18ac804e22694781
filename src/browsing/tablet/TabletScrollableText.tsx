/*
 * Shows a text in a scroll view half the window high and draws its own scroll bar beside it, the
 * native indicator being off. The measurements that come back through `scrollProps` set both the
 * fade and the thumb on each render.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fadingEdgeStyle } from '../../ui/fadingEdges';
import { fontFor } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { useScrollEdges } from '../../ui/useScrollEdges';

const TRACK_WIDTH = 6;

/** The full description at the right: fading where there is more, with a scroll bar always in view. */
export function TabletScrollableText({ text }: { text: string }) {
  const window = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const { edges, scrollProps } = useScrollEdges();
  const { viewport, content, offset } = edges;
  // The thumb takes the visible share of the track: a viewport of 400 over content of 1000 gives
  // 160. It stays at least 24 high for long texts, and fills the viewport when nothing overflows
  // or nothing is measured yet.
  const thumbHeight = content > viewport && content > 0 ? Math.max(24, (viewport * viewport) / content) : viewport;
  const travel = Math.max(0, viewport - thumbHeight);
  // Scrolled share times free travel: at offset 300 of 600, a travel of 240 puts the thumb at 120.
  // The condition also keeps the divisor above zero.
  const thumbTop = content > viewport ? (offset / (content - viewport)) * travel : 0;

  return (
    <View style={[styles.outer, { height: window.height / 2 }]} testID="tabletText">
      <ScrollView
        ref={scroll}
        style={[styles.scroll, fadingEdgeStyle(edges.moreAbove, edges.moreBelow, 0.2)]}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="tabletText.scroll"
        {...scrollProps}
      >
        <Text style={styles.text} testID="tabletText.text">
          {text}
        </Text>
      </ScrollView>
      <View style={styles.track} testID="tabletText.scrollbar">
        <View style={[styles.thumb, { height: thumbHeight, top: thumbTop }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { margin: 40, flexDirection: 'row' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 8 },
  text: { ...fontFor(400), color: colors.white, fontSize: 16 },
  track: {
    width: TRACK_WIDTH,
    alignSelf: 'stretch',
    backgroundColor: 'rgba(158, 158, 158, 0.5)',
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: TRACK_WIDTH / 2,
    alignItems: 'center',
  },
  thumb: { position: 'absolute', width: 2, backgroundColor: colors.white, borderRadius: 1 },
});
