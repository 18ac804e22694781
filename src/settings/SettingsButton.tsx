import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';

export interface SettingsButtonProps {
  label: string;
  onPress: () => void;
  /** A trailing switch; the row's own press still calls `onPress`. */
  trailing?: ReactNode;
  testID: string;
}

/** One row of a settings list: the label across the free width and an optional switch. */
export function SettingsButton({ label, onPress, trailing, testID }: SettingsButtonProps) {
  const isTablet = useIsTablet();
  return (
    <Pressable
      onPress={onPress}
      // A row with a switch is the switch's label, not a second control: the switch itself is pressed.
      accessibilityRole={trailing ? undefined : 'button'}
      accessibilityLabel={trailing ? undefined : label}
      tabIndex={trailing ? -1 : 0}
      testID={testID}
      style={styles.press}
    >
      <View style={[styles.row, { paddingBottom: isTablet ? 8 : 16 }]}>
        <Text style={[styles.label, isTablet ? styles.labelTablet : styles.labelPhone]}>{label}</Text>
        {trailing}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { paddingHorizontal: 16, paddingTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(158, 158, 158, 0.85)',
  },
  label: { color: colors.white, flex: 1 },
  labelTablet: { ...fontFor(500), fontSize: 20 },
  labelPhone: { ...fontFor(400), fontSize: 16 },
});
