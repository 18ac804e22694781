import { memo, type ReactNode } from 'react';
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

/** The press area around the round background: at least a finger wide. */
export function iconButtonTarget(size: number, style: StyleProp<ViewStyle>) {
  const drawn = StyleSheet.flatten(style);
  return [iconButtonStyles.target, hitArea(Math.min(Number(drawn?.width ?? 2 * size), Number(drawn?.height ?? 2 * size)))];
}

/** The round background, drawn twice the icon's size. */
export function IconButtonFace({ icon, size, style }: { icon: ReactNode; size: number; style?: StyleProp<ViewStyle> }) {
  return <View style={[iconButtonStyles.button, { padding: size / 2 }, style]}>{icon}</View>;
}

export const IconButton = memo(function IconButton({ icon, onPress, accessibilityLabel, testID, size = iconButtonSize, style }: IconButtonProps) {
  const target = iconButtonTarget(size, style);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [target, { opacity: pressed ? 0.7 : 1 }]}
    >
      <IconButtonFace icon={icon} size={size} style={style} />
    </Pressable>
  );
});

const iconButtonStyles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  button: { backgroundColor: colors.iconButton, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
