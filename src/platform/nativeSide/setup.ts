/* global jest */
/**
 * Set-up of the Android run. Every native module the platform layer reaches is one of the
 * recording stand-ins of this folder; the packages' JavaScript above them is the real one.
 * A native module that has no stand-in here is missing, as it would be in an app built
 * without it.
 */
import { installNativeSide } from './install';

jest.doMock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject } = (globalThis as unknown as { expo: Record<string, unknown> }).expo;
  const modules = () => (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const requireOptionalNativeModule = (name: string) => modules()[name] ?? actual.requireOptionalNativeModule(name);
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    requireOptionalNativeModule,
    requireNativeModule: (name: string) => {
      const found = requireOptionalNativeModule(name);
      if (!found) throw new Error(`Cannot find native module '${name}'`);
      return found;
    },
  };
});

// React Native's own Linking and AppState run, over the intent and app state modules below them.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

installNativeSide();
