import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { IconProps } from './icons';
import { colors, iconButtonSize } from './theme';

export interface IconButtonProps {
  /** An icon component from ./icons; it is drawn white at `size`. */
  icon: (props: IconProps) => ReactElement;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({ icon: Icon, onPress, accessibilityLabel, testID, size = iconButtonSize, style }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.button, { padding: size / 2, opacity: pressed ? 0.7 : 1 }, style]}
    >
      <Icon size={size} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.iconButton, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
