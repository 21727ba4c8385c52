import type { Db } from '../db/sql.ts';

/*
 * Counts per key in fixed windows, kept in the database so that every instance on it shares them:
 * the per-address limits of the routes and the pages. One statement counts and reads, so two hits at
 * once never see the same count. Windows that are over are swept now and then.
 */

const SWEEP_EVERY_MS = 60_000;

export interface WindowCounts {
  /** Counts one hit of `key`; answers the count in the current window and when that window ends. */
  hit(key: string, windowMs: number): Promise<{ count: number; endsMs: number }>;
}

export function windowCounts(db: Db, now: () => number): WindowCounts {
  let sweptAt = -Infinity;
  return {
    async hit(key, windowMs) {
      const at = now();
      if (at - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = at;
        await db.run('DELETE FROM ventanas_limite WHERE vence_ms <= ?', [at]);
      }
      const row = await db.get<{ cuenta: number; venceMs: number }>(
        `INSERT INTO ventanas_limite (clave, cuenta, vence_ms) VALUES (?, 1, ?)
         ON CONFLICT (clave) DO UPDATE SET
           cuenta = CASE WHEN ventanas_limite.vence_ms <= ? THEN 1 ELSE ventanas_limite.cuenta + 1 END,
           vence_ms = CASE WHEN ventanas_limite.vence_ms <= ? THEN excluded.vence_ms ELSE ventanas_limite.vence_ms END
         RETURNING cuenta, vence_ms AS "venceMs"`,
        [key, at + windowMs, at, at],
      );
      return { count: row!.cuenta, endsMs: row!.venceMs };
    },
  };
}

/** The same counts shaped as a limit: false once `key` has had `max` hits in the window. */
export function sharedWindowLimit(counts: WindowCounts, options: { prefix: string; max: number; windowMs: number }) {
  return {
    async hit(key: string): Promise<boolean> {
      const { count } = await counts.hit(`${options.prefix}:${key}`, options.windowMs);
      return count <= options.max;
    },
  };
}

// What the plugin hands to `child`: the route's options, with the route itself under `routeInfo`.
interface RouteLimitOptions {
  readonly url?: string;
  /** Routes of one group share one count (the ways of logging in). */
  readonly groupId?: string;
  readonly routeInfo?: { readonly method?: unknown; readonly url?: unknown };
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit on these counts: each route counts apart, by method and path, as the
 * plugin's own stores do, but for the routes of a group, which count together.
 */
export function rateLimitStore(counts: WindowCounts, now: () => number) {
  return class DatabaseRateLimitStore {
    private readonly prefix: string;

    constructor(_options?: unknown, prefix = 'ruta:') {
      this.prefix = prefix;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      counts.hit(`${this.prefix}${key}`, timeWindow).then(
        ({ count, endsMs }) => done(null, { current: count, ttl: Math.max(0, endsMs - now()) }),
        (error: Error) => done(error),
      );
    }

    child(routeOptions: RouteLimitOptions): DatabaseRateLimitStore {
      const route = routeOptions.routeInfo;
      if (routeOptions.groupId) return new DatabaseRateLimitStore(routeOptions, `grupo:${routeOptions.groupId}:`);
      return new DatabaseRateLimitStore(routeOptions, `ruta:${String(route?.method ?? '')} ${String(route?.url ?? '')}:`);
    }
  };
}
