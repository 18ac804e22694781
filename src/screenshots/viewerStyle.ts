import { StyleSheet } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';

/** Dark grey #485259 at 50 %: the ground of the phone's point panels. */
export const panelTint = 'rgba(72, 82, 89, 0.5)';

/**
 * One strength for the panel's blur: the toolkit blurs evenly in both directions, so this sits
 * between the 5 across and 10 down the panel was drawn with.
 */
export const panelBlurSigma = 7;

export const phoneText = StyleSheet.create({
  title: { ...fontFor(500), color: colors.white, fontSize: 20 },
  body: { ...fontFor(400), color: colors.white, fontSize: 16 },
});

/** A missing title or text reads "..." on the phone. */
export function orDots(text: string | undefined): string {
  return text ? text : '...';
}
