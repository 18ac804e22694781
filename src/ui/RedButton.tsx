import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoSizeText } from './AutoSizeText';
import { fontFor } from './fonts';
import { RaisedButton } from './RaisedButton';
import { colors } from './theme';
import { useIsTablet } from './useIsTablet';
import { Spinner } from './Spinner';

export interface RedButtonProps {
  label: string;
  busy?: boolean;
  onPress: () => void;
  showIcon?: boolean;
  /** Drawn in white at the caller's size; replaced by a spinner while busy. */
  icon?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

export function RedButton({ label, busy = false, onPress, showIcon = false, icon, testID, accessibilityLabel }: RedButtonProps) {
  const isTablet = useIsTablet();
  return (
    <RaisedButton
      onPress={onPress}
      backgroundColor={colors.accentRed}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <View style={styles.row}>
        {showIcon && (
          <View style={styles.icon}>
            {busy ? (
              <View style={styles.spinner}>
                <Spinner testID={testID ? `${testID}.busy` : undefined} size={16} color={colors.white} />
              </View>
            ) : (
              icon
            )}
          </View>
        )}
        <View style={isTablet ? styles.labelTablet : styles.labelPhone}>
          <AutoSizeText text={label} maxFontSize={16} minFontSize={12} maxLines={2} style={styles.label} />
        </View>
      </View>
    </RaisedButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  icon: { marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  labelPhone: { flex: 1 },
  labelTablet: { flexShrink: 1 },
  label: { ...fontFor(700), color: colors.white, textAlign: 'center' },
});
