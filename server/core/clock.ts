/**
 * The server's time: what it reads and what it waits for. The system clock in production; tests
 * hand in one they move by hand, so a wait is checked to the millisecond without faking the
 * process's timers, which the database driver and the sockets use too.
 */
export interface Clock {
  now(): number;
  /** Runs `then` once `ms` have passed on this clock; the answer cancels it. */
  after(ms: number, then: () => void): () => void;
}

export const systemClock: Clock = {
  now: Date.now,
  after(ms, then) {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};

export const sleep = (clock: Clock, ms: number): Promise<void> => new Promise((resolve) => clock.after(ms, resolve));
