import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fadingEdgeStyle } from '../../ui/fadingEdges';
import { fontFor } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { useScrollEdges } from '../../ui/useScrollEdges';

export interface PullUpContentProps {
  text: string;
  scrollRef: RefObject<ScrollView | null>;
  visible: boolean;
  control: ReactNode;
}

export function PullUpContent({ text, scrollRef, visible, control }: PullUpContentProps) {
  const insets = useSafeAreaInsets();
  const { edges, scrollProps } = useScrollEdges();
  return (
    <ScrollView
      ref={scrollRef}
      style={[styles.scroll, fadingEdgeStyle(edges.moreAbove, edges.moreBelow, 0.08)]}
      contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
      testID="panel.content"
      {...scrollProps}
    >
      <Text style={styles.text} testID="panel.text">
        {text}
      </Text>
      <View style={styles.gap} />
      {visible && control}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 8 },
  text: { ...fontFor(400), color: colors.white, fontSize: 16 },
  gap: { height: 24 },
});
