// Adds up the jest JSON reports of one test run into the closing lines:
//   steps: N passed, N failed, N skipped
//   tests: N passed, N failed, N skipped
// A step that failed (lint, a build, a suite that could not start) counts as a
// failed step, never as a failed test. Exits 1 when anything failed.
//
//   node scripts/summarize-tests.js <report dir> <steps run> [--failed NAME]... [--skipped NAME]...
const fs = require('node:fs');
const path = require('node:path');

function parseArgs(argv) {
  const [dir, stepsRun = '0', ...rest] = argv;
  const failedSteps = [];
  const skippedSteps = [];
  for (let i = 0; i < rest.length; i += 2) {
    const list = rest[i] === '--failed' ? failedSteps : rest[i] === '--skipped' ? skippedSteps : null;
    if (list === null || rest[i + 1] === undefined) throw new Error(`unknown argument "${rest[i]}"`);
    list.push(rest[i + 1]);
  }
  return { dir, stepsRun: Number(stepsRun), failedSteps, skippedSteps };
}

// reports: [name, text] pairs. Returns the lines to print and whether the run passed.
function summarize(reports, stepsRun, failedSteps, skippedSteps) {
  const lines = [];
  const tests = { passed: 0, failed: 0, skipped: 0 };
  const failed = [...failedSteps];
  for (const [name, text] of reports) {
    let report;
    try {
      report = JSON.parse(text);
    } catch (error) {
      failed.push(`${name}: unreadable report (${error.message})`);
      continue;
    }
    tests.passed += report.numPassedTests ?? 0;
    tests.failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    tests.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    lines.push(`${name}: ${report.numPassedTests ?? 0} passed, ${report.numFailedTests ?? 0} failed`);
  }
  for (const name of skippedSteps) lines.push(`skipped step: ${name}`);
  for (const name of failed) lines.push(`failed step: ${name}`);
  // An unreadable report stands for the step that wrote it, so the three counts add up to the steps run.
  const stepsPassed = Math.max(0, stepsRun - failed.length - skippedSteps.length);
  lines.push(`steps: ${stepsPassed} passed, ${failed.length} failed, ${skippedSteps.length} skipped`);
  lines.push(`tests: ${tests.passed} passed, ${tests.failed} failed, ${tests.skipped} skipped`);
  return { lines, ok: failed.length === 0 && tests.failed === 0 };
}

function readReports(dir) {
  // Step logs may sit beside the reports.
  const names = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.json'))
        .sort()
    : [];
  return names.map((name) => [name, fs.readFileSync(path.join(dir, name), 'utf8')]);
}

if (require.main === module) {
  const args = parseArgs(process.argv.slice(2));
  const { lines, ok } = summarize(readReports(args.dir), args.stepsRun, args.failedSteps, args.skippedSteps);
  console.log(lines.join('\n'));
  process.exitCode = ok ? 0 : 1;
}

module.exports = { parseArgs, summarize };
