import { availableParallelism, loadavg } from 'node:os';
import { median } from './stats.ts';

/** The machine's 1-minute load average, read every few seconds while the run goes on. */
const samples: { at: number; load: number }[] = [];
const SAMPLE_MS = 2000;
let sampler: NodeJS.Timeout | undefined;

function sample(): void {
  samples.push({ at: performance.now(), load: loadavg()[0]! });
}

/** Starts reading the load average for the whole run. */
export function startLoadSampling(): void {
  if (sampler) return;
  sample();
  sampler = setInterval(sample, SAMPLE_MS);
  sampler.unref();
}

export const cores = (): number => availableParallelism();

/** The median load average read between two moments of the run (with one reading at the end). */
export function loadBetween(from: number, to: number): number {
  sample();
  const within = samples.filter((s) => s.at >= from && s.at <= to + SAMPLE_MS);
  return median((within.length > 0 ? within : samples.slice(-1)).map((s) => s.load));
}

/** Runs `work` and gives its result with the median load average it ran at. */
export async function withLoad<T>(work: () => Promise<T>): Promise<{ result: T; load: number }> {
  startLoadSampling();
  const from = performance.now();
  const result = await work();
  return { result, load: loadBetween(from, performance.now()) };
}
