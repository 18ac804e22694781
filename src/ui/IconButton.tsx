import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, hitArea, iconButtonSize } from './theme';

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
  // The round background is drawn twice the icon's size; the press area around it is at least a finger wide.
  const drawn = StyleSheet.flatten(style);
  const target = hitArea(Math.min(Number(drawn?.width ?? 2 * size), Number(drawn?.height ?? 2 * size)));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.target, target, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={[styles.button, { padding: size / 2 }, style]}>{icon}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  button: { backgroundColor: colors.iconButton, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
