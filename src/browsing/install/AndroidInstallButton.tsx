import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArtworkIcon } from '../../ui/browsingIcons';
import { fontFor } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { getIconForKey } from './storeIcons';

export interface AndroidInstallButtonProps {
  label: string;
  onTap: () => void;
  storeKey: string;
  last: boolean;
  testID?: string;
}

export function AndroidInstallButton({ label, onTap, storeKey, last, testID }: AndroidInstallButtonProps) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      <ArtworkIcon artwork={getIconForKey(storeKey)} size={16} color={colors.white} />
      {!last && <View style={styles.line} testID={testID ? `${testID}.line` : undefined} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { ...fontFor(700), color: colors.white, fontSize: 16 },
  gap: { width: 4 },
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: colors.white },
});
