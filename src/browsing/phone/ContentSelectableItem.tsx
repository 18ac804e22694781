import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CoverState } from '../../catalogue';
import { NetworkPicture } from '../../ui/NetworkPicture';
import { colors } from '../../ui/theme';

export interface ContentSelectableItemProps {
  imageUrl: string;
  onTap: () => void;
  mode: CoverState;
  selected: boolean;
  accessibilityLabel: string;
  testID: string;
  imageTestID?: string;
}

/** One picture of the phone's strip; entries not chosen are dimmed and shrunk while browsing. */
export function ContentSelectableItem({ imageUrl, onTap, mode, selected, accessibilityLabel, testID, imageTestID }: ContentSelectableItemProps) {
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
        <NetworkPicture
          uri={imageUrl}
          alt={accessibilityLabel}
          contentFit="fitWidth"
          borderRadius={4}
          spinnerColor={colors.white}
          errorWidth={window.width / 1.7}
          style={styles.image}
          testID={imageTestID}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Dimmed items shrink towards their bottom centre.
  item: { height: '100%', marginHorizontal: 4, transformOrigin: 'bottom' },
  // The picture is scaled to the box's width and centred in the strip's height; a taller one is cropped.
  box: { flex: 1 },
  image: { flex: 1 },
});
