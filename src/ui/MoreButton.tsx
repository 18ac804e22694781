import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LocalizationService } from '../localization';
import type { RLocale } from '../localization/RLocale';
import { fontFor } from './fonts';
import { RaisedButton } from './RaisedButton';
import { colors } from './theme';

export interface MoreButtonProps {
  locale: RLocale;
  onPress: () => void;
  testID?: string;
}

export const MoreButton = memo(function MoreButton({ locale, onPress, testID = 'button.more' }: MoreButtonProps) {
  const label = LocalizationService.getString('more', locale);
  return (
    <RaisedButton onPress={onPress} backgroundColor={colors.darkGrey} accessibilityLabel={label} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </RaisedButton>
  );
});

const styles = StyleSheet.create({
  label: { ...fontFor(700), color: colors.white, fontSize: 16, textAlign: 'center' },
});
