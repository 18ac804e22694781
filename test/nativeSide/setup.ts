/* global jest */
/**
 * Set-up of the Android run. Every native module the platform layer reaches is one of the
 * recording stand-ins of this folder; the packages' JavaScript above them is the real one.
 * A native module or view that has no stand-in here is missing, as it would be in an app built
 * without it: jest-expo's automatic mocks never answer for one.
 */
import { installNativeSide, viewsWithStandIns } from './install';

const expoGlobal = () => (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;

// jest-expo's stand-in for Expo's fetch does nothing; network tests use Node's fetch over loopback.
class NoNativeFetch {
  constructor() {
    throw new Error("Expo's native fetch has no stand-in: put Node's fetch in place (withNodeFetch)");
  }
}
expoGlobal().modules.ExpoFetchModule = { NativeRequest: NoNativeFetch, NativeResponse: NoNativeFetch };

jest.doMock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject } = expoGlobal() as unknown as Record<string, unknown>;
  const requireOptionalNativeModule = (name: string) => expoGlobal().modules[name] ?? null;
  const requireView =
    (require: (name: string, view?: string) => unknown) =>
    (name: string, view?: string) => {
      if (!viewsWithStandIns.has(name)) throw new Error(`The native view '${view ?? name}' of '${name}' has no stand-in in test/nativeSide`);
      return require(name, view);
    };
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    requireOptionalNativeModule,
    requireNativeModule: (name: string) => {
      const found = requireOptionalNativeModule(name);
      if (!found) throw new Error(`Cannot find native module '${name}': it has no stand-in in test/nativeSide`);
      return found;
    },
    requireNativeViewManager: requireView(actual.requireNativeViewManager),
    requireNativeView: requireView(actual.requireNativeView),
  };
});

// React Native's own Linking and AppState run, over the intent and app state modules below them.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

installNativeSide();
