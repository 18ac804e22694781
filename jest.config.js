// Two runs of the same tests' tooling. "unit" runs logic and screens with the platform modules
// that have a Node implementation swapped for it, so they work on a real temporary folder and an
// in-memory preferences store. "android" runs each Android implementation of the platform layer
// on the Android platform against its package's own JavaScript, with only the native modules and
// native views replaced by recording stand-ins (test/nativeSide).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jotai))',
];
// A test waits for events, never for a number of milliseconds; the time-out only ends a test that
// hangs, so it leaves room for a machine busy with several test runs at once.
const testTimeout = 60000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '\\.android\\.test\\.[jt]sx?$'],
      moduleNameMapper: {
        '^(\\.{1,2}/)+(.*/)?platform/(files|preferences|connectivity|filmEngine|secureStore|secureRandom|localVideo|streamingFetch)$': '<rootDir>/src/platform/$3.node.ts',
      },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.js'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.[jt]s?(x)'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/nativeSide/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.js', '<rootDir>/test/nativeSide/afterEnv.ts'],
    },
  ],
};
