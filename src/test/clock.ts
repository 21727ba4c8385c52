import type { Clock } from '../shell/clock.ts';

/** A clock the test moves by hand: a wait ends when the test has moved the clock past it, never on its own. */
export function manualClock(start = Date.UTC(2026, 11, 23, 12, 0, 0)): Clock & { advance(ms: number): void; waits(): number[] } {
  let value = start;
  const timers = new Set<{ at: number; then: () => void }>();
  return {
    now: () => value,
    after(ms, then) {
      const timer = { at: value + ms, then };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
    advance(ms) {
      const until = value + ms;
      // Waits set by a wait that ends run too, as long as they fall within the move.
      for (;;) {
        const next = [...timers].sort((a, b) => a.at - b.at)[0];
        if (!next || next.at > until) break;
        timers.delete(next);
        value = Math.max(value, next.at);
        next.then();
      }
      value = until;
    },
    /** The time left on each wait under way, shortest first. */
    waits: () => [...timers].map((timer) => timer.at - value).sort((a, b) => a - b),
  };
}
