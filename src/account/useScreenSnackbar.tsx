import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Snackbar } from '../ui/Snackbar';

interface Shown {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * A screen's own snackbar. With `dropWhileShown`, a message that arrives while another is on
 * display is dropped, so at most one is ever seen; otherwise the newer one replaces it.
 */
export function useScreenSnackbar(
  dropWhileShown: boolean,
  testID: string,
  closeLabel: string,
): [(text: string, durationMs: number) => void, ReactElement | null] {
  const [shown, setShown] = useState<Shown | null>(null);
  const isShown = useRef(false);
  const nextId = useRef(0);

  const show = useCallback(
    (text: string, durationMs: number) => {
      if (dropWhileShown && isShown.current) return;
      isShown.current = true;
      nextId.current += 1;
      setShown({ id: nextId.current, text, durationMs });
    },
    [dropWhileShown],
  );
  const hide = useCallback(() => {
    isShown.current = false;
    setShown(null);
  }, []);

  const element = shown ? (
    <View style={styles.slot} pointerEvents="box-none">
      <Snackbar
        key={shown.id}
        message={shown.text}
        durationMs={shown.durationMs}
        onDismiss={hide}
        testID={testID}
        closeLabel={closeLabel}
      />
    </View>
  ) : null;
  return [show, element];
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
