// Adds up the jest JSON reports of one test run into the closing line.
const fs = require('node:fs');
const path = require('node:path');

const [dir, failedSteps = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
  try {
    const report = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
    failed += report.numRuntimeErrorTestSuites;
    console.log(`${name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
  } catch (error) {
    console.log(`${name}: unreadable report (${error.message})`);
    failed += 1;
  }
}
if (Number(failedSteps) > 0 && failed === 0) failed = Number(failedSteps);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
