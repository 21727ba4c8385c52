import { addDays, daysBetween, operatorDay } from '../../core/operatorDay.ts';

// The demo tickets are stored with the dates of the day they were seeded; the answer moves them by the
// days since then, so the progress line shows every stage whatever the day of the demo.

/** "2026-12-30 14:00:00" moved by `days` calendar days, time kept. */
export function shiftMoment(moment: string, days: number): string {
  if (days === 0) return moment;
  return addDays(moment, days) + moment.slice(10);
}

/** Days from the seeding day of the demo tickets to the operator's day of `nowMs` (0 without demo tickets). */
export function ticketShift(diaBase: string | null, nowMs: number): number {
  return diaBase ? daysBetween(diaBase, operatorDay(nowMs)) : 0;
}
