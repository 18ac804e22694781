import type { ViewStyle } from 'react-native';

export function fadingEdgeStyle(fadeTop: boolean, fadeBottom: boolean, fraction: number): ViewStyle {
  if (!fadeTop && !fadeBottom) return {};
  const edge = `${Math.round(fraction * 100)}%`;
  const start = fadeTop ? `transparent 0%, black ${edge}` : 'black 0%';
  const end = fadeBottom ? `black calc(100% - ${edge}), transparent 100%` : 'black 100%';
  const mask = `linear-gradient(to bottom, ${start}, ${end})`;
  return { maskImage: mask, WebkitMaskImage: mask } as unknown as ViewStyle;
}
