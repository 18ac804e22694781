import { isTabletSize, windowSize } from './device';
import { lockOrientation, type OrientationPolicy } from './orientation';

// A refused lock (a platform without one) leaves the orientation as it is.
function lock(policy: OrientationPolicy): void {
  lockOrientation(policy).catch(() => undefined);
}

/** The device class and the orientation policy that follows from it. */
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
}
