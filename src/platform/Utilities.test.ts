import { Dimensions } from 'react-native';

import { lockOrientation } from './orientation';
import { Utilities } from './Utilities';

jest.mock('./orientation', () => ({ lockOrientation: jest.fn(() => Promise.resolve()) }));

function windowOf(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

describe('device class', () => {
  test.each([
    [550, 900, false],
    [551, 900, true],
    [900, 550, false],
    // 1080 × 1920 physical at ratio 3 and 1600 × 2560 at ratio 2, in logical pixels
    [360, 640, false],
    [800, 1280, true],
  ])('a %i × %i window is a tablet: %s', (width, height, tablet) => {
    windowOf(width, height);
    expect(Utilities.isTablet).toBe(tablet);
  });

  test('is read afresh when the window changes', () => {
    windowOf(390, 844);
    expect(Utilities.isTablet).toBe(false);
    windowOf(1280, 800);
    expect(Utilities.isTablet).toBe(true);
  });
});

describe('orientation policy', () => {
  beforeEach(() => jest.mocked(lockOrientation).mockClear());

  test('a tablet is landscape only and ignores the phone operations', () => {
    windowOf(1280, 800);
    Utilities.setOrientation();
    Utilities.setPhonePortraitOrientation();
    Utilities.enableAllPhoneOrientations();
    expect(jest.mocked(lockOrientation).mock.calls).toEqual([['landscape']]);
  });

  test('a phone is portrait, and all but upside down while opened up', () => {
    windowOf(390, 844);
    Utilities.setOrientation();
    Utilities.enableAllPhoneOrientations();
    Utilities.setPhonePortraitOrientation();
    expect(jest.mocked(lockOrientation).mock.calls).toEqual([['portraitUp'], ['allButUpsideDown'], ['portraitUp']]);
  });
});
