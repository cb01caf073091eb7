// Security rules against a running emulator, each store in its own emulator run
// (a suite replaces the rules, and the Firestore one wipes all data):
//   npx tsx local-backend/start.ts --only firestore -- npx jest -c jest.rules.config.js firestore.rules
//   npx tsx local-backend/start.ts --only storage -- npx jest -c jest.rules.config.js storage.rules
module.exports = {
  displayName: 'rules',
  testEnvironment: 'node',
  roots: ['<rootDir>/local-backend/rules-tests'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/'],
  testTimeout: 30000,
};
