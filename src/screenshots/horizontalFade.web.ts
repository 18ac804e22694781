import type { ViewStyle } from 'react-native';

// A browser has no fading edges on scroll views; a mask fades the strip's ends instead.
export function horizontalFade(length: number): { style: ViewStyle; fadingEdgeLength: number } {
  const mask = `linear-gradient(to right, transparent 0px, black ${length}px, black calc(100% - ${length}px), transparent 100%)`;
  return { style: { maskImage: mask, WebkitMaskImage: mask } as unknown as ViewStyle, fadingEdgeLength: 0 };
}
