import { Platform } from 'react-native';

export const colors = {
  accentRed: '#E21A1A',
  darkGrey: '#485259',
  white: '#FFFFFF',
  black: '#000000',
  errorImage: '#78909C',
  grey: '#9E9E9E',
  grey600: '#757575',
  /** Background of raised buttons: black at 45 %. */
  raisedButton: 'rgba(0, 0, 0, 0.45)',
  /** Background of icon buttons: grey at 35 %. */
  iconButton: 'rgba(158, 158, 158, 0.35)',
} as const;

/** Family name under which the app's font is registered. */
export const fontFamily = 'DIN-PT';

/** Default duration of theme-driven changes, in milliseconds. */
export const themeChangeDurationMs = 200;

export const iconButtonSize = 16;

/** Square corners on a phone, radius 4 on a tablet. */
export function buttonRadius(isTablet: boolean): number {
  return isTablet ? 4 : 0;
}

export const isWeb = Platform.OS === 'web';

export const textColors = {
  /** Unselected filter labels: grey at 80 %. */
  greyMuted: 'rgba(158, 158, 158, 0.8)',
  /** Thin rule under the filter bar: white at 30 %. */
  rule: 'rgba(255, 255, 255, 0.3)',
} as const;

/** Tint of blurred overlays when the caller gives none: black at 50 %. */
export const defaultOverlayTint = 'rgba(0, 0, 0, 0.5)';

/** Strength (standard deviation, logical pixels) of the blur behind non-opaque pages. */
export const overlayBlurSigma = 32;

/** Background of a platform badge: black at 80 %. */
export const platformBadgeBackground = 'rgba(0, 0, 0, 0.8)';

/** The smallest square a finger can press reliably. */
export const minTouchTarget = 44;

/**
 * Padding that grows a control drawn `drawn` wide (or high) into a target of `minTouchTarget`, and
 * the negative margin that keeps its place in the layout: the drawing does not move or grow.
 */
export function hitArea(drawn: number): { padding: number; margin: number } {
  const extra = Math.max(0, Math.ceil((minTouchTarget - drawn) / 2));
  return { padding: extra, margin: -extra };
}

/** Minimum sizes of raised buttons by device class. */
export const buttonMinSize = {
  tablet: { minWidth: 150, minHeight: 47 },
  phone: { minWidth: 20, minHeight: 44 },
} as const;
