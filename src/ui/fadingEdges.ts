import type { ViewStyle } from 'react-native';

/**
 * Style that fades a scroll view's content out towards the edges that have more beyond them.
 * Without a masking facility on the device the content is simply cut at the edges.
 */
export function fadingEdgeStyle(_fadeTop: boolean, _fadeBottom: boolean, _fraction: number): ViewStyle {
  return {};
}
