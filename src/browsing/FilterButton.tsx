import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors, textColors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';

export interface Margin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FilterButtonProps {
  label: string;
  onTap: () => void;
  selected: boolean;
  margin: Margin;
  testID?: string;
}

export function filterLabelSize(selected: boolean, isTablet: boolean): number {
  if (!isTablet) return 18;
  return selected ? 21 : 20;
}

/** Press area added around the drawn label, taken out of its margins so nothing moves. */
const TARGET_X = 8;
const TARGET_Y = 3;

export function FilterButton({ label, onTap, selected, margin, testID }: FilterButtonProps) {
  const isTablet = useIsTablet();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      testID={testID}
      style={{
        marginLeft: margin.left - TARGET_X,
        marginTop: margin.top - TARGET_Y,
        marginRight: margin.right - TARGET_X,
        marginBottom: margin.bottom - TARGET_Y,
        paddingHorizontal: TARGET_X,
        paddingVertical: TARGET_Y,
      }}
    >
      <View>
        <Text
          style={[
            styles.label,
            selected ? styles.selected : isTablet ? styles.unselectedOverBlur : styles.unselected,
            { fontSize: filterLabelSize(selected, isTablet) },
          ]}
        >
          {label}
        </Text>
        {selected && <View style={styles.underline} testID={testID ? `${testID}.underline` : undefined} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { paddingVertical: 8 },
  selected: { ...fontFor(700), color: colors.white },
  unselected: { ...fontFor(500), color: textColors.greyMuted },
  // A tablet shows the bar only in the content browser, over the blurred cover, where muted grey
  // can fall to 1.5 : 1 on a bright frame; near-white keeps 4.5 : 1 and the underline and weight
  // still mark the chosen filter.
  unselectedOverBlur: { ...fontFor(500), color: 'rgba(255, 255, 255, 0.9)' },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: colors.white },
});
