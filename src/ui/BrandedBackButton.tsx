import { Pressable, StyleSheet, Text } from 'react-native';

import { fontFor } from './fonts';
import { IosBackChevronIcon } from './icons';
import { colors } from './theme';

export interface BrandedBackButtonProps {
  onPress: () => void;
  label: string;
  testID?: string;
}

export function BrandedBackButton({ onPress, label, testID = 'appBar.back' }: BrandedBackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={() => undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.button}
    >
      <IosBackChevronIcon size={18} color={colors.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 8 },
  label: { ...fontFor(700), color: colors.white, fontSize: 20, marginLeft: 4 },
});
