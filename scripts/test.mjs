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

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const suites = [];

// A check that is not a test runner counts as one test.
for (const script of ['typecheck', 'lint']) {
  const status = run(script, npm, ['run', '--silent', script]);
  suites.push({ name: script, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, status });
}

{
  const status = run('unit tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]);
  const report = readJson(vitestReport);
  const passed = report?.numPassedTests ?? 0;
  let failed = report?.numFailedTests ?? 0;
  // A crash, a failed file that held no test, or no report at all is a failure of its own.
  if (status !== 0 && failed === 0) failed = 1;
  suites.push({ name: 'vitest', passed, failed, status });
}

{
  const status = run('browser tests', bin('playwright'), ['test']);
  const report = readJson(e2eReport);
  const stats = report?.stats ?? {};
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  let failed = stats.unexpected ?? 0;
  // Errors outside tests (global setup, a file that does not load) count once.
  if ((report?.errors?.length ?? 0) > 0 || (status !== 0 && failed === 0)) failed += 1;
  suites.push({ name: 'playwright', passed, failed, status });
}

console.log('');
for (const s of suites) console.log(`${s.name.padEnd(11)} ${s.passed} passed, ${s.failed} failed (exit ${s.status})`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(summaryFile, `${summary}\n`);
console.log(summary);
process.exit(failed > 0 || suites.some((s) => s.status !== 0) ? 1 : 0);
