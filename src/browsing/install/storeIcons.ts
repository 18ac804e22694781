import type { Artwork } from '../../ui/artwork';
import { storeArtwork } from '../../ui/storeArtwork';

/** The icon of an install source; an unknown key gets the generic download. */
export function getIconForKey(storeKey: string): Artwork {
  switch (storeKey) {
    case 'APK':
      return storeArtwork.apkPackage;
    case 'Google Play':
      return storeArtwork.googlePlay;
    case 'RuStore':
      return storeArtwork.ruStore;
    case 'NashStore':
      return storeArtwork.nashStore;
    default:
      return storeArtwork.download;
  }
}
