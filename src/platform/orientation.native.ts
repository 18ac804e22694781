import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import type { OrientationPolicy } from './orientation';

export type { OrientationPolicy } from './orientation';

// Android's sensor orientation: portrait up and both landscapes, turning with the device.
const ANDROID_SENSOR = 4;

export async function lockOrientation(policy: OrientationPolicy): Promise<void> {
  switch (policy) {
    case 'landscape':
      return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
    case 'portraitUp':
      return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    case 'allButUpsideDown':
      if (Platform.OS === 'android') return ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: ANDROID_SENSOR });
      return ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [
          ScreenOrientation.Orientation.PORTRAIT_UP,
          ScreenOrientation.Orientation.LANDSCAPE_LEFT,
          ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
        ],
      });
  }
}
