import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import type { OrientationPolicy } from './orientation';

export type { OrientationPolicy } from './orientation';

// Android's "user" orientations turn with the device only while the user allows rotation, and
// leave upside-down to the system's own rule (off on phones): portrait-up and both landscapes.
const ANDROID_USER = 2;
const ANDROID_USER_LANDSCAPE = 11;

const IOS_ALL_BUT_UPSIDE_DOWN = [
  ScreenOrientation.Orientation.PORTRAIT_UP,
  ScreenOrientation.Orientation.LANDSCAPE_LEFT,
  ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
];

export async function lockOrientation(policy: OrientationPolicy): Promise<void> {
  const android = Platform.OS === 'android';
  switch (policy) {
    case 'landscape':
      if (android) return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: ANDROID_USER_LANDSCAPE });
      return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
    case 'portraitUp':
      return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    case 'allButUpsideDown':
      if (android) return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: ANDROID_USER });
      return ScreenOrientation.lockPlatformAsync({ screenOrientationArrayIOS: IOS_ALL_BUT_UPSIDE_DOWN });
  }
}
