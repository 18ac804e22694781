import type { ExpoConfig } from 'expo/config';

// Orientation is decided at run time from the device class, so the manifest allows all of them.
const config: ExpoConfig = {
  name: 'Karuvel',
  slug: 'karuvel-launcher',
  version: '0.1.0',
  orientation: 'default',
  backgroundColor: '#000000',
  scheme: 'karuvel',
  android: {
    package: 'ru.karuvel.launcher',
    versionCode: 1,
    // Nothing of the app goes into the user's cloud backup: the account lives in the keystore,
    // which a restore on another device could not read anyway, and films download again.
    allowBackup: false,
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'WAKE_LOCK'],
    // The template's defaults the launcher never uses: it keeps its files in its own folder, and
    // the gallery is opened through the system's photo picker.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Karuvel',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    'expo-secure-store',
    'expo-video',
    'expo-libvlc-player',
    './plugins/withReleaseBuild',
    [
      'expo-image-picker',
      { photosPermission: 'The app uses your photos to set a profile picture.', cameraPermission: false, microphonePermission: false },
    ],
  ],
};

export default config;
