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

module.exports = {
  // jest's 5 s do not fit a busy machine on a clean clone: the first render in a file
  // transforms the parts of React Native it reaches (they are required lazily), and the
  // local backend's cases wait on sockets and JVMs. One value for all: it is not per project.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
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
