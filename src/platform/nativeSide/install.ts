import { appStateModule } from './appState';
import { fileSystemModule } from './fileSystem';
import { libVlcPlayerModule } from './libVlcPlayer';
import {
  asyncStorageModule,
  cryptoAesModule,
  cryptoModule,
  deviceEventManager,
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

export function installNativeSide(): void {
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
