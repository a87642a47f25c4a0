/** Unit tests run against React Native Web, the same renderer as the web build. */
module.exports = {
  preset: 'jest-expo/web',
  moduleNameMapper: { '^react-native$': 'react-native-web' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|twrnc|@tarvelo/.*))',
  ],
  // The phones' tests run under the phone presets (jest.native.config.js).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.native\\.test\\.'],
  // Many tests draw the whole app against real local services: seconds each on a busy machine.
  testTimeout: 30_000,
};
