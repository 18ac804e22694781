import { Dimensions } from 'react-native';

/** Logical pixels above which the shortest side of the window makes the device a tablet. */
export const TABLET_SHORTEST_SIDE = 550;

export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) > TABLET_SHORTEST_SIDE;
}

/** Size of the app's window in logical pixels, read afresh each time. */
export function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
