/**
 * The phones' own files, each under jest-expo's iOS and Android presets: React Native's
 * renderer, and modules resolved as each phone's bundler resolves them (`.ios`/`.android`,
 * then `.native`, then the shared file). The SDKs behind the ports are mocked in each test.
 */
const phone = (platform) => ({
  preset: `jest-expo/${platform}`,
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
});

module.exports = { projects: [phone('ios'), phone('android')] };
