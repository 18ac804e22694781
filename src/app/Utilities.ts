import { createLanguages } from '../localization/createLanguages';
import { isTabletSize, windowSize } from '../platform/device';
import { lockOrientation, type OrientationPolicy } from '../platform/orientation';

// A refused lock (a platform without one) leaves the orientation as it is.
function lock(policy: OrientationPolicy): void {
  lockOrientation(policy).catch(() => undefined);
}

/** Process-wide helpers of the app shell. */
export class Utilities {
  /** Read afresh on every use, so it follows the window's current size. */
  static get isTablet(): boolean {
    const { width, height } = windowSize();
    return isTabletSize(width, height);
  }

  static setOrientation(): void {
    if (Utilities.isTablet) lock('landscape');
    else Utilities.setPhonePortraitOrientation();
  }

  static setPhonePortraitOrientation(): void {
    if (!Utilities.isTablet) lock('portraitUp');
  }

  static enableAllPhoneOrientations(): void {
    if (!Utilities.isTablet) lock('allButUpsideDown');
  }

  static createLanguages = createLanguages;
}
