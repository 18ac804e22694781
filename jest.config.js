// Platform modules that have a Node implementation are swapped for it, so logic under test
// works on a real temporary folder and an in-memory preferences store.
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/'],
  moduleNameMapper: {
    '^(\\.{1,2}/)+(.*/)?platform/(files|preferences|connectivity|filmEngine|secureStore|secureRandom|localVideo)$': '<rootDir>/src/platform/$3.node.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jotai))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.js'],
  // Several screens are tested through their real one-second guards and snackbar times; a busy
  // machine must not turn those into time-outs.
  testTimeout: 20000,
};
