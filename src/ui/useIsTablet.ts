import { useWindowDimensions } from 'react-native';

import { isTabletSize } from '../platform/device';

/** The device class, re-evaluated whenever the window changes size. */
export function useIsTablet(): boolean {
  const { width, height } = useWindowDimensions();
  return isTabletSize(width, height);
}
