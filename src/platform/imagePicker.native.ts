import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

const PICTURE_FOLDER = 'profile';
let picks = 0;

/**
 * The picker and the manipulator leave their results in the cache folder, which the system may
 * empty at any time; the chosen picture is moved to a folder of the app's own, where it replaces
 * the one chosen before.
 */
async function keep(uri: string): Promise<string> {
  const folder = new Directory(Paths.document, PICTURE_FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  const picked = new File(uri);
  const kept = new File(folder, `picture-${Date.now()}-${(picks += 1)}${picked.extension || '.jpg'}`);
  await picked.copy(kept);
  for (const entry of folder.list()) if (entry.name !== kept.name) entry.delete();
  return kept.uri;
}

export async function pickImage({ maxWidth }: { maxWidth: number }): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.width <= maxWidth) return keep(asset.uri);
  const scaled = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return keep(saved.uri);
}
