import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';

export interface ItemInfoTextRowProps {
  label: string;
  value?: string;
  /** Shown instead of the value text when given. */
  valueComponent?: ReactNode;
  testID?: string;
}

export function ItemInfoTextRow({ label, value = '', valueComponent, testID }: ItemInfoTextRowProps) {
  const isTablet = useIsTablet();
  const size = isTablet ? 16 : 12;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.text, { fontSize: size, color: isTablet ? colors.grey600 : colors.grey }]}>{label}</Text>
      <View style={styles.gap} />
      {valueComponent != null ? (
        <>
          <View style={styles.gap} />
          {valueComponent}
        </>
      ) : (
        <Text style={[styles.text, { fontSize: size, color: colors.white }]} testID={testID ? `${testID}.value` : undefined}>
          {value}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { ...fontFor(400) },
  gap: { width: 4 },
});
