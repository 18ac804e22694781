import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, iconButtonSize } from './theme';

export interface IconButtonProps {
  /** An icon from ./icons, drawn by the caller at the button's icon size (16 by default). */
  icon: ReactNode;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({ icon, onPress, accessibilityLabel, testID, size = iconButtonSize, style }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.button, { padding: size / 2, opacity: pressed ? 0.7 : 1 }, style]}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.iconButton, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
