import type { ViewStyle } from 'react-native';

/** What makes a horizontal strip fade out at both ends: the list's own fading edges on the device. */
export function horizontalFade(length: number): { style: ViewStyle; fadingEdgeLength: number } {
  return { style: {}, fadingEdgeLength: length };
}
