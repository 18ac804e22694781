import { fileSystemModule } from './fileSystem';
import { libVlcPlayerModule } from './libVlcPlayer';
import { installExpoModule, installReactNativeModule } from './registry';
import { screenOrientationModule } from './screenOrientation';
import { intentModule, webViewModule } from './webView';

export function installNativeSide(): void {
  installExpoModule('ExpoLibVlcPlayer', libVlcPlayerModule);
  installExpoModule('FileSystem', fileSystemModule);
  installExpoModule('ExpoScreenOrientation', screenOrientationModule);
  installReactNativeModule('RNCWebViewModule', webViewModule);
  installReactNativeModule('IntentAndroid', intentModule);
}
