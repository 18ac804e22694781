import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

export async function pickImage({ maxWidth }: { maxWidth: number }): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.width <= maxWidth) return asset.uri;
  const scaled = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
