import { StyleSheet, View } from 'react-native';

import { isTabletSize, windowSize } from '../platform/device';
import { Logo } from './svgAssets';
import { colors } from './theme';
import { useIsTablet } from './useIsTablet';

export interface AppIconProps {
  size?: number;
  customSize?: boolean;
  testID?: string;
}

/** A tablet always uses the custom size; a phone only when asked. */
export function shouldUseCustomSize(customSize = false, isTablet?: boolean): boolean {
  if (customSize) return true;
  if (isTablet !== undefined) return isTablet;
  const { width, height } = windowSize();
  return isTabletSize(width, height);
}

/** Square and logo sides for the given inputs. */
export function appIconSizes(size: number | undefined, useCustomSize: boolean): { box: number; logo: number } {
  if (!useCustomSize) return { box: 44, logo: 40 };
  return size === undefined ? { box: 78, logo: 69 } : { box: size, logo: size };
}

export function AppIcon({ size, customSize = false, testID = 'appIcon' }: AppIconProps) {
  const isTablet = useIsTablet();
  const { box, logo } = appIconSizes(size, shouldUseCustomSize(customSize, isTablet));
  return (
    <View
      testID={testID}
      style={[styles.box, { width: box, height: box, borderRadius: isTablet ? 4 : 10 }]}
    >
      <Logo size={logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.accentRed, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
