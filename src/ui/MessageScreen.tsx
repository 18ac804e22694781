import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from './theme';

interface Props {
  icon: ReactNode;
  title?: string;
  message: string;
  buttonLabel: string;
  buttonColor: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  buttonTestID: string;
}

/** A whole screen that says what went wrong and offers one way on; plain controls only. */
export function MessageScreen({ icon, title, message, buttonLabel, buttonColor, onPress, disabled, testID, buttonTestID }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      {icon}
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={styles.message}>{message}</Text>
      <View style={styles.gap} />
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        testID={buttonTestID}
        style={({ pressed }) => [styles.button, { backgroundColor: buttonColor }, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, justifyContent: 'center', alignItems: 'center', padding: 24 },
  title: { color: colors.white, fontFamily, fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  message: { color: colors.white, fontFamily, fontSize: 18, textAlign: 'center', marginTop: 8, maxWidth: 520 },
  gap: { height: 16 },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 0,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontFamily, fontSize: 16, fontWeight: '700' },
});
