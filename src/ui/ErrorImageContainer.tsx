import { StyleSheet, View } from 'react-native';

import { HiddenImageIcon } from './icons';
import { colors } from './theme';

export interface ErrorImageContainerProps {
  width: number;
  testID?: string;
}

export const errorImageHeight = 150;

export function ErrorImageContainer({ width, testID = 'errorImage' }: ErrorImageContainerProps) {
  return (
    <View testID={testID} style={[styles.box, { width }]}>
      <HiddenImageIcon size={32} color={colors.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: errorImageHeight, backgroundColor: colors.errorImage, alignItems: 'center', justifyContent: 'center' },
});
