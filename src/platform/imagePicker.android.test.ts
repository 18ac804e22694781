import fs from 'node:fs';

import { pickImage } from './imagePicker';
import { cacheDirectory, devicePath, documentDirectory, resetDevice } from '../../test/nativeSide/fileSystem';
import { imageManipulatorCalls, imageManipulatorModule, imagePickerModule, imagePickerResult } from '../../test/nativeSide/modules';

// What the picker leaves in the cache folder for a picture of that width.
function pickedPhoto(width: number) {
  const uri = `${cacheDirectory()}ImagePicker/photo.jpg`;
  fs.mkdirSync(devicePath(`${cacheDirectory()}ImagePicker`), { recursive: true });
  fs.writeFileSync(devicePath(uri), `photo ${width}`);
  return { uri, width, height: (width * 3) / 4, type: 'image' };
}

const keptPictures = () => fs.readdirSync(devicePath(`${documentDirectory()}profile`));
const contentOf = (uri: string) => fs.readFileSync(devicePath(uri), 'utf8');

beforeEach(() => {
  jest.clearAllMocks();
  resetDevice();
  imageManipulatorCalls.length = 0;
});

test('the gallery is asked for pictures only, at full quality; nothing picked is null', async () => {
  imagePickerResult.current = { canceled: true, assets: null };
  expect(await pickImage({ maxWidth: 600 })).toBeNull();
  expect(imagePickerModule.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1 }));
});

test('a picture narrow enough is kept as picked, out of the cache folder', async () => {
  imagePickerResult.current = { canceled: false, assets: [pickedPhoto(400)] };
  const kept = await pickImage({ maxWidth: 600 });
  expect(imageManipulatorModule.manipulate).not.toHaveBeenCalled();
  expect(kept?.startsWith(`${documentDirectory()}profile/`)).toBe(true);
  expect(contentOf(kept ?? '')).toBe('photo 400');
});

test('a wider picture is scaled to the width, saved as JPEG and kept; it replaces the one before', async () => {
  imagePickerResult.current = { canceled: false, assets: [pickedPhoto(400)] };
  const first = await pickImage({ maxWidth: 600 });
  imagePickerResult.current = { canceled: false, assets: [pickedPhoto(4000)] };
  const second = await pickImage({ maxWidth: 600 });
  expect(imageManipulatorCalls).toEqual([
    { op: 'manipulate', args: [`${cacheDirectory()}ImagePicker/photo.jpg`] },
    { op: 'resize', args: [{ width: 600 }] },
    { op: 'renderAsync', args: [] },
    { op: 'saveAsync', args: [expect.objectContaining({ format: 'jpeg', compress: 0.9 })] },
  ]);
  expect(contentOf(second ?? '')).toBe('scaled to 600');
  expect(second).not.toBe(first);
  expect(keptPictures()).toHaveLength(1);
});
