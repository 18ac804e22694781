import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CoverState } from '../../catalogue';
import { colors } from '../../ui/theme';
import { CoverImage } from '../CoverImage';

export interface ContentSelectableItemProps {
  imageUrl: string;
  onTap: () => void;
  mode: CoverState;
  selected: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** One picture of the phone's strip; entries not chosen are dimmed and shrunk while browsing. */
export function ContentSelectableItem({ imageUrl, onTap, mode, selected, accessibilityLabel, testID }: ContentSelectableItemProps) {
  const window = useWindowDimensions();
  const browsing = mode === CoverState.contentSelection;
  const dimmed = browsing && !selected;
  const width = window.width / (browsing ? 3.9 : 1.7);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      testID={testID}
      style={[styles.item, { transform: [{ scale: dimmed ? 0.9 : 1 }] }]}
    >
      <View style={[styles.box, { width, opacity: dimmed ? 0.5 : 1 }]}>
        <CoverImage uri={imageUrl} spinnerColor={colors.white} errorWidth={window.width / 1.7} style={styles.image} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Dimmed items shrink towards their bottom centre.
  item: { height: '100%', marginHorizontal: 4, justifyContent: 'flex-end', transformOrigin: 'bottom' },
  // The catalogue's cards are 3 : 2; a strip too low for that crops them rather than overflow.
  box: { aspectRatio: 1.5, maxHeight: '100%', borderRadius: 4, overflow: 'hidden' },
  image: { flex: 1 },
});
