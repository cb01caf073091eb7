// Firestore security rules against a running emulator; run it through
//   npx tsx local-backend/start.ts --only firestore -- npx jest -c jest.rules.config.js
// (its own emulator run: the suite replaces the rules and wipes all data).
module.exports = {
  displayName: 'rules',
  testEnvironment: 'node',
  roots: ['<rootDir>/local-backend/rules-tests'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/'],
  testTimeout: 30000,
};
