/**
 * The client's time: what it reads and what it waits for. The system clock in the client; tests
 * hand in one they move by hand (src/test/clock.ts), so a wait is checked to the millisecond.
 */
export interface Clock {
  now(): number;
  /** Runs `then` once `ms` have passed on this clock; the answer cancels it. */
  after(ms: number, then: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, then) {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};

let current: Clock = systemClock;

/** The clock the shell was started with, for a screen's own waits. */
export const clientClock = (): Clock => current;

export function setClientClock(clock: Clock): void {
  current = clock;
}
