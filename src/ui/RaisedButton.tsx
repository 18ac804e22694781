import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { buttonMinSize, buttonRadius } from './theme';
import { useIsTablet } from './useIsTablet';

export interface RaisedButtonProps {
  onPress: () => void;
  backgroundColor: string;
  accessibilityLabel: string;
  testID?: string;
  /** Overrides the device-class minimum size. */
  minSize?: { minWidth: number; minHeight: number };
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The shared frame of raised buttons: square on a phone, radius 4 on a tablet, tap only. */
export function RaisedButton({
  onPress,
  backgroundColor,
  accessibilityLabel,
  testID,
  minSize,
  disabled,
  style,
  children,
}: RaisedButtonProps) {
  const isTablet = useIsTablet();
  const size = minSize ?? (isTablet ? buttonMinSize.tablet : buttonMinSize.phone);
  return (
    <Pressable
      onPress={onPress}
      // A long press must not count as a tap.
      onLongPress={() => undefined}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        size,
        { backgroundColor, borderRadius: buttonRadius(isTablet), opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
