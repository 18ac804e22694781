import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Sizes of the two device classes used by component tests. */
export const phoneWindow = { width: 390, height: 844 };
export const tabletWindow = { width: 1280, height: 800 };

/** Resizes the window; mounted components see the new device class at once. */
export function setWindow({ width, height }: { width: number; height: number }): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}
