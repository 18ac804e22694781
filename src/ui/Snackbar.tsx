import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalizationService, useLocale } from '../localization';
import { fontFor } from './fonts';
import { CloseIcon } from './icons';
import { colors } from './theme';

export interface SnackbarProps {
  message: string;
  /** Time on screen before it dismisses itself. */
  durationMs: number;
  onDismiss: () => void;
  closeLabel?: string;
  testID?: string;
}

export function Snackbar({ message, durationMs, onDismiss, closeLabel, testID = 'snackbar' }: SnackbarProps) {
  const locale = useLocale();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), durationMs);
    return () => clearTimeout(timer);
  }, [message, durationMs]);

  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.text} testID={`${testID}.message`}>
        {message}
      </Text>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={closeLabel ?? LocalizationService.getString('close', locale)}
        testID={`${testID}.close`}
        hitSlop={8}
        style={styles.close}
      >
        <CloseIcon size={18} color={colors.white} />
      </Pressable>
    </View>
  );
}

interface Shown {
  id: number;
  message: string;
  durationMs: number;
}

export type ShowSnackbar = (message: string, durationMs: number) => void;

const SnackbarContext = createContext<ShowSnackbar | null>(null);

/** Shows one snackbar at a time at the bottom of its children; a new message replaces the current one. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowSnackbar>((message, durationMs) => {
    nextId.current += 1;
    setShown({ id: nextId.current, message, durationMs });
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const value = useMemo(() => show, [show]);

  return (
    <SnackbarContext.Provider value={value}>
      <View style={styles.host}>
        {children}
        {shown && (
          <View style={styles.slot} pointerEvents="box-none">
            <Snackbar key={shown.id} message={shown.message} durationMs={shown.durationMs} onDismiss={hide} />
          </View>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a SnackbarHost above it');
  return show;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    margin: 8,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 48,
    borderRadius: 4,
  },
  text: { ...fontFor(400), flex: 1, color: colors.white, fontSize: 14, paddingVertical: 12 },
  close: { padding: 8 },
});
