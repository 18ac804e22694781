/**
 * The artwork of the files in assets/images, as path data. The files are the source artwork;
 * drawing the same paths here avoids an SVG transformer in the bundler. A test keeps both equal.
 */
export interface Artwork {
  viewBox: string;
  /** Filled paths, drawn in order; holes use the even-odd rule. */
  paths: readonly string[];
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

export const logoArtwork = {
  viewBox: '0 0 100 100',
  // A "K" whose lower leg is a play triangle: red square first, white mark on top.
  background: 'M0 0h100v100H0z',
  paths: ['M24 20h13v60H24z', 'M40 47L66 20h17L55 49z', 'M46 54l34 26H46z'],
} as const;

export const platformArtwork: Record<string, Artwork> = {
  windows: {
    viewBox: '0 0 24 24',
    paths: ['M2 4.2l8.5-1.2v8.4H2z', 'M11.7 2.8L22 1.4v10H11.7z', 'M2 12.6h8.5V21L2 19.8z', 'M11.7 12.6H22v10l-10.3-1.4z'],
  },
  linux: {
    viewBox: '0 0 24 24',
    paths: [
      // A penguin: head and body with eye holes and a belly hole, then the belly and beak on top.
      `M12 1.5c2.6 0 4.3 2 4.3 4.6 0 1.4.4 2.5 1.3 3.7 1.6 2.1 2.9 4.7 2.9 7.3 0 3.5-3.8 5.4-8.5 5.4s-8.5-1.9-8.5-5.4c0-2.6 1.3-5.2 2.9-7.3.9-1.2 1.3-2.3 1.3-3.7 0-2.6 1.7-4.6 4.3-4.6z${circle(10.4, 5.8, 0.9)}${circle(13.6, 5.8, 0.9)}M12 10.2c-2.4 0-4.2 3.2-4.2 6.2 0 2.3 1.8 3.5 4.2 3.5s4.2-1.2 4.2-3.5c0-3-1.8-6.2-4.2-6.2z`,
      'M10.3 8l1.7-1 1.7 1-1.7 1.1z',
    ],
  },
  android: {
    viewBox: '0 0 24 24',
    paths: [
      `M5 10.5a7 7 0 0 1 14 0z${circle(9.2, 7.8, 0.9)}${circle(14.8, 7.8, 0.9)}`,
      'M7.2 2.6l.8-.5 1.6 2.7-.8.5zM16.8 2.6l-.8-.5-1.6 2.7.8.5z',
      'M5 11.5h14v7a1.5 1.5 0 0 1-1.5 1.5H16v2.5a1.3 1.3 0 0 1-2.6 0V20h-2.8v2.5a1.3 1.3 0 0 1-2.6 0V20H6.5A1.5 1.5 0 0 1 5 18.5z',
      'M1.5 12.8a1.3 1.3 0 0 1 2.6 0v5a1.3 1.3 0 0 1-2.6 0zM19.9 12.8a1.3 1.3 0 0 1 2.6 0v5a1.3 1.3 0 0 1-2.6 0z',
    ],
  },
  apple: {
    viewBox: '0 0 24 24',
    paths: [
      'M16.4 6.9c-1.6 0-2.7.9-4.4.9s-2.6-.9-4.3-.9C5 6.9 3 9.1 3 12.6c0 4.5 3 9.4 5.2 9.4 1.4 0 1.9-.8 3.8-.8s2.3.8 3.8.8c1.6 0 3.3-2.4 4.2-4.8-2-.8-3-2.6-3-4.6 0-1.8.9-3.2 2.3-4.1-1-1.1-2.2-1.6-2.9-1.6z',
      'M12.2 6.2c-.1-2.3 1.7-4.4 4-4.7.2 2.4-1.7 4.6-4 4.7z',
    ],
  },
};
