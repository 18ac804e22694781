import { StyleSheet, Text } from 'react-native';

import { fontFor } from './fonts';
import { RaisedButton } from './RaisedButton';
import { colors } from './theme';
import { useIsTablet } from './useIsTablet';

export interface SquareButtonProps {
  onPress: () => void;
  label: string;
  backgroundColor: string;
  testID?: string;
}

export function SquareButton({ onPress, label, backgroundColor, testID }: SquareButtonProps) {
  const isTablet = useIsTablet();
  return (
    <RaisedButton
      onPress={onPress}
      backgroundColor={backgroundColor}
      accessibilityLabel={label}
      testID={testID}
      minSize={{ minWidth: 150, minHeight: isTablet ? 47 : 44 }}
    >
      <Text style={styles.label}>{label}</Text>
    </RaisedButton>
  );
}

const styles = StyleSheet.create({
  label: { ...fontFor(700), color: colors.white, textAlign: 'center' },
});
