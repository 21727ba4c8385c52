// `npm run bench [name…] [--pairs N]`: runs the benchmarks (all by default) and prints their tables.
// A benchmark measures; it never fails the build on a missed goal, only when it cannot measure.
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loginLoad } from './benchmarks/loginLoad.ts';
import { catalogueTap } from './benchmarks/catalogueTap.ts';
import { chatWidget } from './benchmarks/chatWidget.ts';
import { statement } from './benchmarks/statement.ts';
import { accountSwitch } from './benchmarks/accountSwitch.ts';
import { homeStart } from './benchmarks/homeStart.ts';
import { screenOpen } from './benchmarks/screenOpen.ts';
import { loginCapacity } from './benchmarks/loginCapacity.ts';
import { lighthouseScores } from './benchmarks/lighthouse.ts';
import { userDataLoad } from './benchmarks/userDataLoad.ts';
import { mixedLoad } from './benchmarks/mixedLoad.ts';
import { userDataHistory } from './benchmarks/userDataHistory.ts';
import { met, type Benchmark, type Figure } from './lib/benchmark.ts';
import { cores, loadBetween, startLoadSampling } from './lib/load.ts';
import { printTable } from './lib/table.ts';

/**
 * List order is run order: names on the command line only select from it, so a name given twice
 * still runs once.
 */
const benchmarks: readonly Benchmark[] = [
  loginLoad,
  homeStart,
  screenOpen,
  catalogueTap,
  chatWidget,
  statement,
  accountSwitch,
  loginCapacity,
  lighthouseScores,
  userDataLoad,
  mixedLoad,
  userDataHistory,
];

const MIN_PAIRS = 7;
const args = process.argv.slice(2);
const pairsAt = args.indexOf('--pairs');
/**
 * A `--pairs` with nothing after it gives Number(undefined), which is NaN, and the whole-number
 * check below turns it away, as it does "abc" or 7.5.
 */
const pairs = pairsAt >= 0 ? Number(args[pairsAt + 1]) : 9;
if (!Number.isInteger(pairs) || pairs < MIN_PAIRS) {
  console.error(`--pairs must be a whole number of at least ${MIN_PAIRS}`);
  // Code 2 marks a wrong command line; a benchmark that could not be measured ends with 1.
  process.exit(2);
}
/**
 * The word after `--pairs` is its value, not a name: `statement --pairs 12` leaves only
 * "statement".
 */
const names = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--pairs');
/**
 * One misspelt name stops the whole run here, before anything is measured.
 */
const unknown = names.filter((n) => !benchmarks.some((b) => b.name === n));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
const chosen = names.length > 0 ? benchmarks.filter((b) => names.includes(b.name)) : benchmarks;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '.out');
mkdirSync(outDir, { recursive: true });

/**
 * Bytes are rounded whole, unitless values keep three decimals unless whole (0.1234 gives
 * "0.123"), and other units show none (12.6 ms gives "13 ms").
 */
const format = (value: number, unit: string) =>
  unit === 'B' ? `${Math.round(value)} B` : unit === '' ? `${Number.isInteger(value) ? value : value.toFixed(3)}` : `${value.toFixed(0)} ${unit}`;
/**
 * Without `absolute` the aim is a ratio and prints like "≤ 2x"; with it, the aim is a value in the
 * figure's own unit.
 */
const goal = (f: Figure) =>
  f.absolute === undefined ? `${f.ratioGoal === 'at least' ? '≥' : '≤'} ${f.aim}x` : `${f.absolute === 'at least' ? '≥' : '≤'} ${format(f.aim, f.unit)}`;

// A figure means little without how busy the machine was: every row says the load it ran at.
startLoadSampling();
console.log(`${cores()} cores; "load" is the 1-minute load average while the figure was measured`);
/**
 * The cells follow the headers of both tables below, so a column added here must be added there. A
 * figure's own `load` wins over the one of its whole benchmark.
 */
const row = (f: Figure, load: number) => [
  f.name,
  format(f.app, f.unit),
  format(f.reference, f.unit),
  Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}x` : '-',
  goal(f),
  met(f) ? 'met' : 'missed',
  (f.load ?? load).toFixed(1),
];
const summary: string[][] = [];
const failed: string[] = [];
// Each run is awaited before the next starts, so benchmarks do not load the machine for one
// another.
for (const benchmark of chosen) {
  console.log(`\n${benchmark.name}: ${benchmark.description} (${pairs} interleaved pairs, medians)`);
  const started = performance.now();
  let figures: Figure[];
  try {
    figures = await benchmark.run({ pairs, outDir });
  } catch (error) {
    // One benchmark that cannot finish says why, and the others still run.
    const reason = error instanceof Error ? error.message : String(error);
    console.log(`\n${benchmark.name} could not finish: ${reason}`);
    failed.push(benchmark.name);
    // Seven cells, as `row` gives, with only the first line of the reason, since a line break
    // would split the table row.
    summary.push([`${benchmark.name}: not measured (${reason.split('\n')[0]})`, '', '', '', '', 'missed', loadBetween(started, performance.now()).toFixed(1)]);
    continue;
  }
  const load = loadBetween(started, performance.now());
  console.log('');
  printTable(
    ['figure', 'app', benchmark.reference, 'ratio', 'goal', '', 'load'],
    figures.map((f) => row(f, load)),
  );
  console.log(
    `load average (1, 5, 15 min): ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );
  // The copy carries the benchmark's name, which tells figures apart once all share one table.
  for (const f of figures) summary.push(row({ ...f, name: `${benchmark.name}: ${f.name}` }, load));
}

// With a single benchmark this would only repeat the table above.
if (chosen.length > 1) {
  console.log('\nall figures:\n');
  printTable(['figure', 'app', 'reference', 'ratio', 'goal', '', 'load'], summary);
}
if (failed.length > 0) {
  console.log(`\nnot measured: ${failed.join(', ')}`);
  // Setting the code instead of calling exit lets pending output be written first.
  process.exitCode = 1;
}
