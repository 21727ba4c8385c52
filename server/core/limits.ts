import type { Config } from '../config.ts';

/** Every way of logging in (password, code, passkey) shares one count per client address. */
export const loginRateLimit = (config: Pick<Config, 'login'>) => ({
  max: config.login.rateMax,
  timeWindow: config.login.rateWindowMs,
  groupId: 'ingreso',
});

/**
 * Counts events per key in fixed windows, in memory. `hit` answers false once a key has used up its
 * allowance in the current window; keys whose window is over are swept as the map grows.
 */
export interface WindowLimit {
  hit(key: string): boolean;
}

export function windowLimit(options: { max: number; windowMs: number; now: () => number }): WindowLimit {
  const windows = new Map<string, { count: number; endsMs: number }>();
  let sweepAt = 1024;
  return {
    hit(key) {
      const now = options.now();
      if (windows.size >= sweepAt) {
        for (const [k, w] of windows) if (w.endsMs <= now) windows.delete(k);
        sweepAt = Math.max(1024, windows.size * 2);
      }
      const current = windows.get(key);
      if (!current || current.endsMs <= now) {
        windows.set(key, { count: 1, endsMs: now + options.windowMs });
        return true;
      }
      current.count += 1;
      return current.count <= options.max;
    },
  };
}
