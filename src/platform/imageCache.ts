import { Image } from 'expo-image';

/** Empties the cache of network images, on disk and in memory. */
export async function clearImageCache(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}
