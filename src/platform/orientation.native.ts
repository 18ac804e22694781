import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPolicy } from './orientation';

export type { OrientationPolicy } from './orientation';

const locks: Record<OrientationPolicy, ScreenOrientation.OrientationLock> = {
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  allButUpsideDown: ScreenOrientation.OrientationLock.ALL_BUT_UPSIDE_DOWN,
};

export async function lockOrientation(policy: OrientationPolicy): Promise<void> {
  await ScreenOrientation.lockAsync(locks[policy]);
}
