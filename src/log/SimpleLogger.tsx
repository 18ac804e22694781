import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { copyToClipboard } from '../platform/clipboard';
import { colors, fontFamily } from '../ui/theme';
import { SimpleLoggerService, type SimpleLoggerMessage } from './SimpleLoggerService';
import { CopyIcon, IosBackChevronIcon } from '../ui/icons';
import { Snackbar } from '../ui/Snackbar';

const snackbarDurationMs = 4000;

interface Props {
  /** The journal itself; entries logged after the screen opened are not shown. */
  messages: readonly SimpleLoggerMessage[];
  onBack: () => void;
}

interface Shown {
  id: number;
  text: string;
}

/** The journal screen for testers: every entry with its time, copied one by one or all at once. */
export function SimpleLogger({ messages, onBack }: Props) {
  const insets = useContext(SafeAreaInsetsContext);
  const [rows] = useState(() => messages.slice());
  const [snackbar, setSnackbar] = useState<Shown | null>(null);
  const mounted = useRef(true);
  const nextSnackbarId = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failed copy is not reported, and a copy that finishes after the screen has gone shows nothing.
  const copy = useCallback((text: string, confirmation: string) => {
    copyToClipboard(text).then(
      () => {
        if (mounted.current) setSnackbar({ id: ++nextSnackbarId.current, text: confirmation });
      },
      () => undefined,
    );
  }, []);

  const hideSnackbar = useCallback(() => setSnackbar(null), []);

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="log.screen">
      <View style={styles.appBar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="log.back"
          hitSlop={8}
          style={styles.iconButton}
        >
          <IosBackChevronIcon size={24} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          Журнал событий
        </Text>
        <Pressable
          onPress={() => copy(SimpleLoggerService.journalText(messages), 'Лог скопирован целиком')}
          accessibilityRole="button"
          accessibilityLabel="Скопировать журнал"
          testID="log.copyAll"
          hitSlop={8}
          style={styles.iconButton}
        >
          <CopyIcon size={24} />
        </Pressable>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={{ paddingBottom: insets?.bottom ?? 0 }}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => copy(item.line, 'Данные скопированы в буфер обмена')}
            accessibilityRole="button"
            accessibilityLabel={item.line}
            testID={`log.row.${index}`}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowTitle}>{item.text}</Text>
            <Text style={styles.rowSubtitle}>{item.timeText}</Text>
          </Pressable>
        )}
      />
      {snackbar && (
        <Snackbar
          key={snackbar.id}
          message={snackbar.text}
          durationMs={snackbarDurationMs}
          onDismiss={hideSnackbar}
          testID="log.snackbar"
          closeLabel="Закрыть"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontFamily, fontSize: 20, marginLeft: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 64, justifyContent: 'center' },
  rowPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  rowTitle: { color: colors.white, fontFamily, fontSize: 16 },
  rowSubtitle: { color: colors.white, fontFamily, fontSize: 14 },
});
