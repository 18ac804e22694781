import { Dimensions } from 'react-native';

/** Shortest side of the app's window in logical pixels, read afresh each time. */
export function windowShortestSide(): number {
  const { width, height } = Dimensions.get('window');
  return Math.min(width, height);
}
