/**
 * Three projects: "app" runs screen models and components under the Android preset; "backend"
 * runs the adapter contract tests, the tools and the bench's chart in plain Node against the
 * local backends; "e2e" drives the web build in Chromium (run it alone and in band: `npm test`
 * does).
 */
// Every test runs in one time zone, whatever the machine's, and one with summer time, so that
// what the app shows of the device's clock (opening hours, dates) is tested as a device sees it.
// (Set here, before the workers start: a test's own process.env is a copy.)
process.env.TZ = 'Europe/Berlin';

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'supercluster',
  'kdbush',
  'geokdbush',
  'tinyqueue',
  'firebase',
  '@firebase/.*',
  'stream-json',
  'stream-chain',
  '@formatjs/.*',
];

module.exports = {
  // Per test (and hook). A component test's first render requires, and so transforms, most of
  // React Native: from an empty cache on a busy machine that alone outlasts Jest's 5 s. The
  // browser tests set their own, larger one (e2e/setup.ts). Jest 29 reads this option only
  // here, for every project at once.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['<rootDir>/src/data/firebase/'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      testEnvironmentOptions: { customExportConditions: ['node'] },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      // The tools are ES modules (.mjs); Babel turns them into CommonJS for Jest.
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
