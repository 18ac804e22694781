/**
 * Where the stand-ins are installed: Expo modules are found on `globalThis.expo.modules`,
 * React Native's own and community modules on the NativeModules object that TurboModuleRegistry
 * falls back to.
 */
import { NativeModules } from 'react-native';

type ExpoGlobal = { expo: { modules: Record<string, unknown>; SharedObject: new () => object } };

export function installExpoModule(name: string, module: object): void {
  (globalThis as unknown as ExpoGlobal).expo.modules[name] = module;
}

export function installReactNativeModule(name: string, module: object): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}

/** The base class of the objects a native module hands out (files, players, handles). */
export function sharedObjectBase(): new () => object {
  return (globalThis as unknown as ExpoGlobal).expo.SharedObject;
}
