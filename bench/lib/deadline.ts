/**
 * A benchmark never waits without an end: every wait goes through `within`, which gives up after
 * `ms` with an error that names what was awaited, and prefixes any other failure of it the same way.
 */
export async function within<T>(what: string, ms: number, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${(ms / 1000).toFixed(0)} s`)), ms);
  });
  try {
    return await Promise.race([typeof work === 'function' ? work() : work, expired]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(message.startsWith(what) ? message : `${what}: ${message}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Seconds commonly given to one step in a page (a load, a tap, an answer) on a slowed CPU. */
export const STEP_MS = 60_000;

/**
 * In-page code: a promise that resolves once `check()` is true on a frame, or rejects after
 * `ms` naming `what`. Strings, because the TypeScript loader wraps named functions in a helper the
 * page lacks: the result is an expression to embed in a page script.
 */
export const untilFrame = (check: string, what: string, ms = STEP_MS): string => `new Promise((done, fail) => {
  const deadline = performance.now() + ${ms};
  const step = () => {
    if ((${check})()) done();
    else if (performance.now() > deadline) fail(new Error(${JSON.stringify(`${what}: nothing after ${ms / 1000} s`)}));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;
