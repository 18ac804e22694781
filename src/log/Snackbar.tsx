import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../ui/theme';
import { CloseIcon } from './icons';

interface Props {
  message: string;
  durationMs: number;
  onDismiss: () => void;
  /** Prefix of the snackbar's own test ids: `<testID>` and `<testID>.close`. */
  testID?: string;
  closeLabel?: string;
}

/**
 * A message at the bottom of the screen that hides itself after `durationMs` or on its close icon.
 * Give it a new `key` to show the same message again with a fresh timer.
 */
export function Snackbar({ message, durationMs, onDismiss, testID = 'snackbar', closeLabel = 'Закрыть' }: Props) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDismiss]);

  return (
    <View style={styles.host} pointerEvents="box-none">
      <View style={styles.bar} testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message}</Text>
        <Pressable
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={`${testID}.close`}
          hitSlop={8}
          style={styles.close}
        >
          <CloseIcon />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 48,
  },
  text: { flex: 1, color: colors.white, fontFamily, fontSize: 14, paddingVertical: 14 },
  close: { padding: 8 },
});
