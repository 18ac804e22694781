import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { panelGrey } from '../ui/SettingsPage';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { Spinner } from '../ui/Spinner';

/** The grey scrolling panel of the account pages; a spinner until their data has arrived. */
export function AccountPanel({ ready, children, testID }: { ready: boolean; children: ReactNode; testID: string }) {
  const isTablet = useIsTablet();
  if (!ready) {
    return (
      <View style={styles.waiting}>
        <Spinner color={colors.white} testID={`${testID}.loading`} />
      </View>
    );
  }
  return (
    <ScrollView
      style={[styles.panel, isTablet ? styles.panelTablet : styles.panelPhone]}
      contentContainerStyle={[styles.content, { paddingTop: isTablet ? 0 : 24 }]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export const accountFieldPadding = { left: 12, top: 0, right: 12, bottom: 2 };

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  panel: { backgroundColor: panelGrey },
  panelPhone: { flex: 1 },
  panelTablet: { flexGrow: 0, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 24, paddingBottom: 16 },
});
