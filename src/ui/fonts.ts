import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { fontFamily } from './theme';

/**
 * Android picks a face by family name only, so the bold face gets a family of its own and
 * `fontFor` chooses between them; asking the platform for bold on top would thicken it twice.
 */
export const boldFontFamily = 'DIN-PT-Bold';

export type FontWeight = 400 | 500 | 700;

export function fontFor(weight: FontWeight): TextStyle {
  return weight >= 600 ? { fontFamily: boldFontFamily, fontWeight: 'normal' } : { fontFamily, fontWeight: 'normal' };
}

/** The faces come with the app's package, so there is nothing to fetch ahead. */
export function preloadAppFonts(): void {}

/**
 * `[ready, error]`: ready turns true once the faces are usable, and also when loading failed, so
 * the app never waits forever; the system font then stands in.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, error] = useFonts({
    [fontFamily]: require('../../assets/fonts/PTSans-Regular.ttf'),
    [boldFontFamily]: require('../../assets/fonts/PTSans-Bold.ttf'),
  });
  return [loaded || error != null, error];
}
