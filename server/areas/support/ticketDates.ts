import type { Database } from 'better-sqlite3';
import { localDay } from './seed.ts';

// The demo tickets are stored with the dates of the day they were seeded; the answer moves them by the
// days since then, so the progress line shows every stage whatever the day of the demo.

const DAY_MS = 86_400_000;

function dayNumber(isoDay: string): number {
  const [y, m, d] = isoDay.slice(0, 10).split('-').map(Number);
  return Date.UTC(y!, m! - 1, d!) / DAY_MS;
}

/** "2026-12-30 14:00:00" moved by `days` calendar days, time kept. */
export function shiftMoment(moment: string, days: number): string {
  if (days === 0) return moment;
  const moved = new Date((dayNumber(moment) + days) * DAY_MS).toISOString().slice(0, 10);
  return moved + moment.slice(10);
}

/** Days from the seeding day of the demo tickets to the local day of `nowMs` (0 without demo tickets). */
export function createTicketShift(db: Database): (nowMs: number) => number {
  const base = db.prepare<[], { diaBase: string }>('SELECT dia_base AS diaBase FROM reclamos_demo WHERE id = 1');
  return (nowMs) => {
    const row = base.get();
    return row ? dayNumber(localDay(new Date(nowMs))) - dayNumber(row.diaBase) : 0;
  };
}
