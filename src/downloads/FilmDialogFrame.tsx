import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';

export interface FilmDialogFrameProps {
  title: string;
  text: string;
  children: ReactNode;
  testID: string;
}

/** The shared look of the download dialogs: black, rounded, title, text, then the stacked buttons. */
export function FilmDialogFrame({ title, text, children, testID }: FilmDialogFrameProps) {
  const isTablet = useIsTablet();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.dialog, { alignSelf: isTablet ? 'center' : 'stretch' }]} accessibilityViewIsModal
      role="alertdialog"
      aria-modal
      aria-label={title}
      testID={testID}
    >
      <View style={isTablet ? { width: width / 3 } : styles.phoneContent}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.buttons}>{children}</View>
      </View>
    </View>
  );
}

export const dialogButtonGap = 8;

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.black, borderRadius: 10, padding: 24, marginHorizontal: 24 },
  phoneContent: { alignSelf: 'stretch' },
  title: { ...fontFor(700), color: colors.white, fontSize: 20, marginBottom: 16 },
  text: { ...fontFor(400), color: colors.white, fontSize: 16 },
  buttons: { marginTop: 16, gap: dialogButtonGap, alignSelf: 'stretch' },
});
