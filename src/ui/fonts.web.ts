import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { fontFamily } from './theme';

/** Kept for symmetry with the native build; browsers choose the bold face by weight. */
export const boldFontFamily = fontFamily;

export type FontWeight = 400 | 500 | 700;

export function fontFor(weight: FontWeight): TextStyle {
  return { fontFamily, fontWeight: weight >= 600 ? '700' : weight === 500 ? '500' : '400' };
}

const faces: { weight: '400' | '700'; module: number }[] = [
  { weight: '400', module: require('../../assets/fonts/PTSans-Regular.ttf') },
  { weight: '700', module: require('../../assets/fonts/PTSans-Bold.ttf') },
];

let loading: Promise<void> | null = null;
/** What the faces' loading ended with, once it has ended. */
let outcome: [boolean, Error | null] | null = null;

// Both faces share one family with real weight descriptors, so any text styled with weight 700
// gets the drawn bold face instead of a synthesised one.
function loadFaces(): Promise<void> {
  if (loading) return loading;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  loading = Promise.all(
    faces.map(async ({ weight, module }) => {
      const face = new FontFace(fontFamily, `url(${JSON.stringify(Asset.fromModule(module).uri)})`, {
        weight,
        style: 'normal',
        display: 'swap',
      });
      document.fonts.add(face);
      await face.load();
    }),
  ).then(
    () => {
      outcome = [true, null];
    },
    (error: unknown) => {
      outcome = [true, error instanceof Error ? error : new Error(String(error))];
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the faces before the first screen asks for them. */
export function preloadAppFonts(): void {
  loadFaces().catch(() => undefined);
}

/**
 * `[ready, error]`, as on native: ready also when loading failed, with the system font standing in;
 * faces loaded ahead (preloadAppFonts) are ready at the first drawing.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => outcome ?? [false, null]);
  useEffect(() => {
    let alive = true;
    loadFaces().then(
      () => alive && setState(outcome ?? [true, null]),
      () => alive && setState(outcome ?? [true, null]),
    );
    return () => {
      alive = false;
    };
  }, []);
  return state;
}
