import { pickImage } from './imagePicker';
import { imageManipulatorCalls, imageManipulatorModule, imagePickerModule, imagePickerResult } from './nativeSide/modules';

const asset = (width: number) => ({ uri: 'file:///data/user/0/app/cache/ImagePicker/photo.jpg', width, height: (width * 3) / 4, type: 'image' });

beforeEach(() => {
  jest.clearAllMocks();
  imageManipulatorCalls.length = 0;
});

test('the gallery is asked for pictures only, at full quality', async () => {
  imagePickerResult.current = { canceled: true, assets: null };
  expect(await pickImage({ maxWidth: 512 })).toBeNull();
  expect(imagePickerModule.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1 }));
});

test('a picture narrow enough is kept as picked', async () => {
  imagePickerResult.current = { canceled: false, assets: [asset(400)] };
  expect(await pickImage({ maxWidth: 512 })).toBe('file:///data/user/0/app/cache/ImagePicker/photo.jpg');
  expect(imageManipulatorModule.manipulate).not.toHaveBeenCalled();
});

test('a wider picture is scaled to the width and saved as JPEG', async () => {
  imagePickerResult.current = { canceled: false, assets: [asset(4000)] };
  expect(await pickImage({ maxWidth: 512 })).toBe('file:///data/user/0/app/cache/ImageManipulator/scaled.jpg');
  expect(imageManipulatorCalls).toEqual([
    { op: 'manipulate', args: ['file:///data/user/0/app/cache/ImagePicker/photo.jpg'] },
    { op: 'resize', args: [{ width: 512 }] },
    { op: 'renderAsync', args: [] },
    { op: 'saveAsync', args: [expect.objectContaining({ format: 'jpeg', compress: 0.9 })] },
  ]);
});
