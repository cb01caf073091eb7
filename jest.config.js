// Two kinds of suites: the app under the React Native preset, and the local
// backend (servers, rules) under plain Node with real sockets.
const ignoreExcept = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'firebase',
  '@firebase',
  'unicode-segmenter',
].join('|');

// On a clean clone the first render in a file transforms the parts of React Native it
// reaches (they are required lazily): several seconds on a busy machine, past jest's 5 s.
const RENDER_TIMEOUT_MS = 30_000;

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      testTimeout: RENDER_TIMEOUT_MS,
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(.pnpm|${ignoreExcept}))`],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      setupFiles: ['<rootDir>/jest.setup.web.js'],
      testTimeout: RENDER_TIMEOUT_MS,
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(.pnpm|${ignoreExcept}))`],
    },
    {
      displayName: 'local-backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/local-backend', '<rootDir>/functions/src', '<rootDir>/scripts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/local-backend/rules-tests/'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
  ],
};
