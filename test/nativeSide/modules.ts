/**
 * The native halves of the smaller facilities: each records what it is asked and answers the
 * way its Android source does, with state a test can set.
 */
import fs from 'node:fs';

import { cacheDirectory, devicePath } from './fileSystem';
import { sharedObjectBase } from './registry';

/**
 * expo-secure-store: values in the keystore-backed preferences of the app, under
 * "<keychainService>-<key>" as its Android source writes them (the default service "key_v1"), so
 * a value written under one service is not found under another. Asking for authentication needs
 * enrolled biometrics, which this device has none of.
 */
export const secureStoreValues = new Map<string, string>();
interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}
const keychainKey = (key: string, options: SecureStoreOptions) => `${options.keychainService ?? 'key_v1'}-${key}`;
function authenticate(options: SecureStoreOptions): void {
  if (options.requireAuthentication) throw new Error('No biometrics are currently enrolled');
}
export const secureStoreModule = {
  getValueWithKeyAsync: jest.fn(async (key: string, options: SecureStoreOptions) => secureStoreValues.get(keychainKey(key, options)) ?? null),
  setValueWithKeyAsync: jest.fn(async (value: string, key: string, options: SecureStoreOptions) => {
    authenticate(options);
    secureStoreValues.set(keychainKey(key, options), value);
    return true;
  }),
  deleteValueWithKeyAsync: jest.fn(async (key: string, options: SecureStoreOptions) => {
    secureStoreValues.delete(keychainKey(key, options));
  }),
  canUseBiometricAuthentication: jest.fn(() => false),
};

type Callback = (errors?: { message: string }[] | null, result?: unknown) => void;

/** AsyncStorage's native module: the callback-style calls its JavaScript wraps. */
export const asyncStorageValues = new Map<string, string>();
export const asyncStorageModule = {
  multiGet: jest.fn((keys: string[], callback: Callback) => callback(null, keys.map((key) => [key, asyncStorageValues.get(key) ?? null]))),
  multiSet: jest.fn((pairs: [string, string][], callback: Callback) => {
    for (const [key, value] of pairs) asyncStorageValues.set(key, value);
    callback(null);
  }),
  multiRemove: jest.fn((keys: string[], callback: Callback) => {
    for (const key of keys) asyncStorageValues.delete(key);
    callback(null);
  }),
  multiMerge: jest.fn((_pairs: [string, string][], callback: Callback) => callback([{ message: 'not used' }])),
  getAllKeys: jest.fn((callback: Callback) => callback(null, [...asyncStorageValues.keys()])),
  clear: jest.fn((callback: Callback) => {
    asyncStorageValues.clear();
    callback(null);
  }),
};

/** The system bars: the navigation bar module of Expo and React Native's status bar manager. */
export const navigationBarModule = {
  setHidden: jest.fn(async (_hidden: boolean) => undefined),
  setStyle: jest.fn((_style: string) => undefined),
  getVisibilityAsync: jest.fn(async () => 'visible'),
  addListener: jest.fn(() => ({ remove: () => undefined })),
  removeListeners: jest.fn(),
};
export const statusBarManager = {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  setColor: jest.fn(),
  setTranslucent: jest.fn(),
  setStyle: jest.fn(),
  setHidden: jest.fn((_hidden: boolean) => undefined),
};

/** expo-keep-awake: the tags holding the screen on. */
export const keepAwakeTags = new Set<string>();
export const keepAwakeModule = {
  activate: jest.fn(async (tag: string) => {
    keepAwakeTags.add(tag);
  }),
  deactivate: jest.fn(async (tag: string) => {
    keepAwakeTags.delete(tag);
  }),
  isAvailableAsync: jest.fn(async () => true),
};

/** NetInfo's native module: the state its Android source reports for the active network. */
export const netInfoState = {
  current: { type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } } as Record<string, unknown>,
};
export const netInfoModule = {
  configure: jest.fn(),
  getCurrentState: jest.fn(async (_requestedInterface?: string) => netInfoState.current),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The gallery picker and the image manipulator. */
export const imagePickerResult = { current: { canceled: true, assets: null } as Record<string, unknown> };
export const imagePickerModule = {
  launchImageLibraryAsync: jest.fn(async (_options: object) => imagePickerResult.current),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getPendingResultAsync: jest.fn(async () => null),
};

export const imageManipulatorCalls: { op: string; args: unknown[] }[] = [];
const SharedObject = sharedObjectBase();
class ImageRef extends SharedObject {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  async saveAsync(options: object) {
    imageManipulatorCalls.push({ op: 'saveAsync', args: [options] });
    const uri = `${cacheDirectory()}ImageManipulator/scaled.jpg`;
    fs.mkdirSync(devicePath(`${cacheDirectory()}ImageManipulator`), { recursive: true });
    fs.writeFileSync(devicePath(uri), `scaled to ${this.width}`);
    return { uri, width: this.width, height: this.height };
  }
}
class ImageManipulatorContext extends SharedObject {
  private width = 4000;
  private height = 3000;

  resize(size: { width?: number; height?: number }) {
    imageManipulatorCalls.push({ op: 'resize', args: [size] });
    if (size.width) {
      this.height = Math.round((this.height * size.width) / this.width);
      this.width = size.width;
    }
    return this;
  }

  async renderAsync() {
    imageManipulatorCalls.push({ op: 'renderAsync', args: [] });
    return new ImageRef(this.width, this.height);
  }
}
export const imageManipulatorModule = {
  manipulate: jest.fn((uri: string) => {
    imageManipulatorCalls.push({ op: 'manipulate', args: [uri] });
    return new ImageManipulatorContext();
  }),
};

/**
 * expo-video's player objects: each keeps what it was told; a test emits its events. As in the
 * package's Android source, a player holds the screen on while it plays unless told otherwise
 * (`keepScreenOnWhilePlaying`, true by default), and a playing player that does not stay active
 * in the background is paused when the app goes there, and left paused when it comes back.
 */
let nextPlayerId = 1;
export const videoPlayers: NativeVideoPlayer[] = [];
class NativeVideoPlayer extends SharedObject {
  readonly __expo_shared_object_id__ = nextPlayerId++;
  playing = false;
  loop = false;
  released = false;
  status = 'loading';
  keepScreenOnWhilePlaying = true;
  staysActiveInBackground = false;

  constructor(
    readonly source: { uri?: string } | null,
    readonly useSynchronousUpdates: boolean,
  ) {
    super();
    videoPlayers.push(this);
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  replace() {}

  async replaceAsync() {}

  release() {
    this.released = true;
  }
}
/** Whether any video player keeps the screen from sleeping now. */
export const videoKeepsScreenOn = () => videoPlayers.some((player) => !player.released && player.playing && player.keepScreenOnWhilePlaying);

/** The activity leaves the foreground: video players pause as the package's manager pauses them. */
export function videoAppBackgrounded(): void {
  for (const player of videoPlayers) if (!player.released && player.playing && !player.staysActiveInBackground) player.pause();
}

export const videoModule = {
  VideoPlayer: NativeVideoPlayer,
  VideoThumbnail: class extends SharedObject {},
  isPictureInPictureSupported: () => false,
  ViewPrototypes: {},
};
export const SURFACE_VIDEO_VIEW = 'ViewManagerAdapter_ExpoVideo_SurfaceVideoView';
export const TEXTURE_VIDEO_VIEW = 'ViewManagerAdapter_ExpoVideo_TextureVideoView';

/** expo-crypto: the system's secure random source. */
export const cryptoModule = {
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T) => {
    for (let index = 0; index < array.length; index += 1) array[index] = (index * 37 + 11) & 0xff;
    return array;
  }),
  getRandomBase64String: jest.fn((length: number) => Buffer.alloc(length, 7).toString('base64')),
};
/** The AES half of the same package: its classes exist, nothing here uses them. */
export const cryptoAesModule = { EncryptionKey: class extends SharedObject {}, SealedData: class extends SharedObject {} };

/** React Native's device event manager: where an unhandled back press goes (the activity's own back). */
export const deviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };

/**
 * Expo's own modules the runtime reaches on start: the app's constants (ConstantsService: a bare
 * app, its embedded config), asset downloads and the font loader (fonts the app registers).
 */
export const constantsModule = {
  sessionId: 'android-test-session',
  executionEnvironment: 'bare',
  statusBarHeight: 24,
  deviceName: 'Android test device',
  systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'Roboto', 'monospace'],
  systemVersion: '14',
  manifest: { name: 'launcher', slug: 'launcher' },
  platform: { android: {} },
  getWebViewUserAgentAsync: jest.fn(async () => 'Mozilla/5.0 (Linux; Android 14)'),
};
export const assetModule = {
  // A local file is used where it is; the app ships its assets in the bundle.
  downloadAsync: jest.fn(async (uri: string) => uri),
};
export const loadedFonts: string[] = [];
export const fontLoaderModule = {
  getLoadedFonts: jest.fn(() => [...loadedFonts]),
  loadAsync: jest.fn(async (fontFamilyName: string, _localUri: string) => {
    loadedFonts.push(fontFamilyName);
  }),
};
