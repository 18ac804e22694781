import { appStateModule } from './appState';
import { fileSystemModule } from './fileSystem';
import { libVlcPlayerModule } from './libVlcPlayer';
import {
  assetModule,
  asyncStorageModule,
  constantsModule,
  cryptoAesModule,
  cryptoModule,
  deviceEventManager,
  fontLoaderModule,
  imageManipulatorModule,
  imagePickerModule,
  keepAwakeModule,
  navigationBarModule,
  netInfoModule,
  secureStoreModule,
  statusBarManager,
  videoModule,
} from './modules';
import { installExpoModule, installReactNativeModule } from './registry';
import { screenOrientationModule } from './screenOrientation';
import { intentModule, webViewModule } from './webView';

/**
 * The native views that have a stand-in: the host view records the props it is given (the blur
 * view's Android half takes props only, no functions); a package asking for any other is refused.
 */
export const viewsWithStandIns = new Set(['ExpoLibVlcPlayer', 'ExpoVideo', 'ExpoBlur']);

export function installNativeSide(): void {
  installExpoModule('ExponentConstants', constantsModule);
  installExpoModule('ExpoAsset', assetModule);
  installExpoModule('ExpoFontLoader', fontLoaderModule);
  installExpoModule('ExpoLibVlcPlayer', libVlcPlayerModule);
  installExpoModule('FileSystem', fileSystemModule);
  installExpoModule('ExpoScreenOrientation', screenOrientationModule);
  installExpoModule('ExpoSecureStore', secureStoreModule);
  installExpoModule('ExpoNavigationBar', navigationBarModule);
  installExpoModule('ExpoKeepAwake', keepAwakeModule);
  installExpoModule('ExponentImagePicker', imagePickerModule);
  installExpoModule('ExpoImageManipulator', imageManipulatorModule);
  installExpoModule('ExpoVideo', videoModule);
  installExpoModule('ExpoCrypto', cryptoModule);
  installExpoModule('ExpoCryptoAES', cryptoAesModule);
  installReactNativeModule('RNCAsyncStorage', asyncStorageModule);
  installReactNativeModule('RNCNetInfo', netInfoModule);
  installReactNativeModule('StatusBarManager', statusBarManager);
  installReactNativeModule('RNCWebViewModule', webViewModule);
  installReactNativeModule('IntentAndroid', intentModule);
  installReactNativeModule('DeviceEventManager', deviceEventManager);
  installReactNativeModule('AppState', appStateModule);
}
