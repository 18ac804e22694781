import { render } from '@testing-library/react-native';
import { requireNativeModule, requireOptionalNativeModule } from 'expo-modules-core';

import { fontLoaderModule } from '../../test/nativeSide/modules';

// jest-expo answers these with automatic mocks of its own; in this run only a stand-in written
// from the package's Android source may answer, as only a module built into the app would.
test.each(['ExpoImage', 'ExpoLinearGradient', 'ExpoClipboard', 'ExpoGo', 'ExpoUpdates'])('the native module %s has no stand-in, so asking for it fails', (name) => {
  expect(requireOptionalNativeModule(name)).toBeNull();
  expect(() => requireNativeModule(name)).toThrow(`Cannot find native module '${name}'`);
});

test('the font loader the runtime asks for is the stand-in', () => {
  expect(requireNativeModule('ExpoFontLoader')).toBe(fontLoaderModule);
});

function drawImage() {
  const { Image } = require('expo-image') as typeof import('expo-image');
  render(<Image source={{ uri: 'file:///cover.jpg' }} />);
}

const uses: [string, () => void][] = [
  ['ExpoLinearGradient', () => require('expo-linear-gradient')],
  ['ExpoImage', drawImage],
];
test.each(uses)('a native view of %s, which has no stand-in, cannot be drawn', (name, use) => {
  jest.isolateModules(() => {
    expect(use).toThrow(`of '${name}' has no stand-in`);
  });
});
