import { StyleSheet } from 'react-native';

// The near-black laid at 25 % over everything behind the tablet cover's texts.
const TINT = { red: 6, green: 5, blue: 5 };
const TINT_OPACITY = 0.25;

export const coverTint = `rgba(${TINT.red}, ${TINT.green}, ${TINT.blue}, ${TINT_OPACITY})`;

/**
 * An opaque `#rrggbb` colour as it looks under the cover's tint. Drawn in this colour beneath the
 * tint's layer, or instead of a colour drawn under it, a surface looks the same as before.
 */
export function underCoverTint(hex: string): string {
  const channel = (at: number, tint: number) => Math.round(parseInt(hex.slice(at, at + 2), 16) * (1 - TINT_OPACITY) + tint * TINT_OPACITY);
  return `rgb(${channel(1, TINT.red)}, ${channel(3, TINT.green)}, ${channel(5, TINT.blue)})`;
}

export const tintStyles = StyleSheet.create({
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: coverTint },
});
