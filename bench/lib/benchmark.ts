import { median } from './stats.ts';

export interface BenchmarkOptions {
  /** How many measured pairs of the two sides, after the warm-up. */
  readonly pairs: number;
  /** A scratch folder of this run (bench/.out). */
  readonly outDir: string;
}

/** One line of the result table: the app against a reference, with the ratio it aims to stay under. */
export interface Figure {
  readonly name: string;
  readonly app: number;
  readonly reference: number;
  /** The median of the per-pair ratios, not the ratio of the medians. */
  readonly ratio: number;
  readonly aim: number;
  readonly unit: string;
  /**
   * For a goal on the app's own figure (a score, a count, a longest task) rather than on the ratio:
   * the app's figure must be at most, or at least, `aim`.
   */
  readonly absolute?: 'at most' | 'at least';
  /** Whether the ratio must stay at most (the default: times) or reach at least `aim` (rates). */
  readonly ratioGoal?: 'at most' | 'at least';
  /**
   * The machine's 1-minute load average while this figure was measured; without it the table shows
   * the load over the whole benchmark.
   */
  readonly load?: number;
}

/** The same figure, with the load average it was measured at. */
export const atLoad = (figure: Figure, load: number): Figure => ({ ...figure, load });

/** Whether a figure meets its goal. */
export function met(figure: Figure): boolean {
  if (figure.absolute === 'at least') return figure.app >= figure.aim;
  if (figure.absolute === 'at most') return figure.app <= figure.aim;
  if (figure.ratioGoal === 'at least') return figure.ratio >= figure.aim;
  return figure.ratio <= figure.aim;
}

/** A rate (higher is better) against a reference: the ratio is this one's over the reference's, per pair. */
export function rateFigure(name: string, pairs: readonly { a: number; b: number }[], aim: number, unit: string): Figure {
  return { ...pairedFigure(name, pairs, aim, unit), ratioGoal: 'at least' };
}

/** A goal on the app's own figure; the reference is printed beside it for comparison. */
export function absoluteFigure(name: string, app: number, reference: number, goal: 'at most' | 'at least', aim: number, unit: string): Figure {
  return { name, app, reference, ratio: reference === 0 ? Number.NaN : app / reference, aim, unit, absolute: goal };
}

export interface Benchmark {
  readonly name: string;
  readonly description: string;
  /** What the app is compared with, the heading of the table's third column. */
  readonly reference: string;
  run(options: BenchmarkOptions): Promise<Figure[]>;
}

/** A figure from interleaved pairs: the medians of each side and of the per-pair ratios. */
export function pairedFigure(name: string, pairs: readonly { a: number; b: number }[], aim: number, unit: string): Figure {
  return {
    name,
    app: median(pairs.map((p) => p.a)),
    reference: median(pairs.map((p) => p.b)),
    ratio: median(pairs.map((p) => p.a / p.b)),
    aim,
    unit,
  };
}
