// Every check of the project in one run: type check, lint, unit and component tests, browser tests.
// All of them run even when one fails; the last line is the total, as CI reads it.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'test-results', 'reports');
const vitestReport = join(reports, 'vitest.json');
const e2eReport = join(reports, 'e2e.json');
const summaryFile = join(reports, 'summary.txt');
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log(`Node ${process.version}`);
mkdirSync(reports, { recursive: true });
for (const file of [vitestReport, e2eReport, summaryFile]) rmSync(file, { force: true });

function run(label, command, args) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.error) console.error(`${label} could not start: ${result.error.message}`);
  return result.status ?? 1;
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const firstLine = (text) =>
  String(text ?? '')
    .split('\n')[0]
    .trim();

/** "file > describe > test" of every failed Vitest test, and files that failed without a test. */
function vitestFailures(report) {
  const names = [];
  for (const file of report?.testResults ?? []) {
    const path = file.name?.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests) names.push([path, ...(t.ancestorTitles ?? []), t.title].join(' > '));
    if (file.status === 'failed' && failedTests.length === 0) names.push(`${path}: ${firstLine(file.message) || 'failed to run'}`);
  }
  return names;
}

/** "file > title [project]" of every browser test that failed, retries included. */
function playwrightFailures(report) {
  const names = [];
  const visit = (suite, titles) => {
    for (const testCase of suite.specs ?? []) {
      for (const result of testCase.tests ?? []) {
        if (result.status === 'unexpected') names.push(`${[...titles, testCase.title].join(' > ')} [${result.projectName}]`);
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
  };
  for (const suite of report?.suites ?? []) visit(suite, [suite.title]);
  return names;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const suites = [];

// A check that is not a test runner counts as one test.
for (const script of ['typecheck', 'lint', 'format:check']) {
  const status = run(script, npm, ['run', '--silent', script]);
  const failures = status === 0 ? [] : [`npm run ${script}`];
  suites.push({ name: script, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, status, failures });
}

{
  // Dots while it runs, then the failures in full: the passing files and their slow tests would be
  // most of the output, and the names of the failures come again at the end.
  const status = run('unit tests', bin('vitest'), ['run', '--reporter=dot', '--reporter=json', `--outputFile.json=${vitestReport}`]);
  const report = readJson(vitestReport);
  const passed = report?.numPassedTests ?? 0;
  let failed = report?.numFailedTests ?? 0;
  const failures = vitestFailures(report);
  // A crash, a failed file that held no test, or no report at all is a failure of its own.
  if (status !== 0 && failed === 0) failed = 1;
  suites.push({ name: 'vitest', passed, failed, status, failures });
}

{
  const status = run('browser tests', bin('playwright'), ['test']);
  const report = readJson(e2eReport);
  const failures = playwrightFailures(report);
  const stats = report?.stats ?? {};
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  let failed = stats.unexpected ?? 0;
  // Errors outside tests (global setup, a file that does not load) count once.
  if ((report?.errors?.length ?? 0) > 0 || (status !== 0 && failed === 0)) failed += 1;
  for (const error of report?.errors ?? []) failures.push(`outside a test: ${firstLine(error.message)}`);
  suites.push({ name: 'playwright', passed, failed, status, failures });
}

console.log('');
const failedNames = suites.flatMap((s) => s.failures);
if (failedNames.length > 0) {
  console.log('Failed:');
  for (const name of failedNames) console.log(`  ${name}`);
  console.log('');
}
for (const s of suites) console.log(`${s.name.padEnd(11)} ${s.passed} passed, ${s.failed} failed (exit ${s.status})`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(summaryFile, `${summary}\n`);
console.log(summary);
process.exit(failed > 0 || suites.some((s) => s.status !== 0) ? 1 : 0);
