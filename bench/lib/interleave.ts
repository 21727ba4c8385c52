export interface Pair<T> {
  readonly a: T;
  readonly b: T;
}

/**
 * Runs `a` and `b` alternately, swapping which goes first in every pair so that neither always meets a
 * warmer or a busier machine. `warmUp` pairs run first and are dropped.
 */
export async function interleave<T>(
  pairs: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
  options: { warmUp?: number; onPair?: (index: number, pair: Pair<T>) => void } = {},
): Promise<Pair<T>[]> {
  const warmUp = options.warmUp ?? 1;
  const kept: Pair<T>[] = [];
  for (let i = 0; i < warmUp + pairs; i++) {
    let first: T;
    let second: T;
    if (i % 2 === 0) {
      first = await a();
      second = await b();
    } else {
      second = await b();
      first = await a();
    }
    if (i < warmUp) continue;
    const pair = { a: first, b: second };
    kept.push(pair);
    options.onPair?.(kept.length, pair);
  }
  return kept;
}
