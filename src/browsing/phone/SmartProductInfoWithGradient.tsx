import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontFor } from '../../ui/fonts';
import { colors } from '../../ui/theme';

export function SmartProductInfoWithGradient({ title, description }: { title: string; description: ReactNode }) {
  return (
    <LinearGradient colors={['transparent', colors.black, colors.black]} locations={[0, 0.4, 1]} style={styles.box} testID="cover.info">
      <Text style={styles.title} testID="cover.title">
        {title.toUpperCase()}
      </Text>
      {description}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: { paddingLeft: 8, paddingRight: 8, paddingTop: 32, paddingBottom: 16, alignItems: 'flex-start' },
  title: { ...fontFor(700), color: colors.white, fontSize: 22, letterSpacing: 1.6, marginBottom: 8 },
});
