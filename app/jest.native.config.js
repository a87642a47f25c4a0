/**
 * The phones' own files, each under jest-expo's iOS and Android presets: React Native's
 * renderer, and modules resolved as each phone's bundler resolves them (`.ios`/`.android`,
 * then `.native`, then the shared file). The SDKs behind the ports are mocked in each test.
 */
const phone = (platform) => ({
  preset: `jest-expo/${platform}`,
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/jest.native.setup.ts'],
  // Each test reads the calls of its own run of the mocked SDKs.
  clearMocks: true,
  // The preset's list, and Firebase, whose phone build is made of ES modules (some of them .mjs).
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    '/node_modules/(?!(react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@sentry/react-native|firebase|@firebase))',
  ],
});

module.exports = { projects: [phone('ios'), phone('android')] };
