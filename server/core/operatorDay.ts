// The operator's calendar. Dates that the client compares with Argentine time (ticket dates, the
// day a payment or an activation is booked) follow Buenos Aires, whatever the server's own zone.

export const OPERATOR_TIME_ZONE = 'America/Argentina/Buenos_Aires';

const DAY_MS = 86_400_000;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: OPERATOR_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The operator's calendar day of an instant, YYYY-MM-DD. */
export function operatorDay(ms: number): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(ms).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** A YYYY-MM-DD day moved by whole calendar days. */
export function addDays(isoDay: string, days: number): string {
  const [y, m, d] = isoDay.slice(0, 10).split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one YYYY-MM-DD day to another. */
export function daysBetween(from: string, to: string): number {
  const at = (isoDay: string) => {
    const [y, m, d] = isoDay.slice(0, 10).split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((at(to) - at(from)) / DAY_MS);
}

// Argentina keeps UTC−3 all year: a day and a time of the operator are one instant.
const OFFSET = '-03:00';

/** "2026-12-26" and "14:00" of the operator → milliseconds. */
export const operatorMoment = (day: string, time: string): number => Date.parse(`${day}T${time}:00${OFFSET}`);

const hourFormat = new Intl.DateTimeFormat('es-AR', { timeZone: OPERATOR_TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const shownDayFormat = new Intl.DateTimeFormat('es-AR', { timeZone: OPERATOR_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' });
const weekdayFormat = new Intl.DateTimeFormat('es-AR', { timeZone: OPERATOR_TIME_ZONE, weekday: 'long', day: 'numeric', month: 'long' });

/** "18:30" */
export const hourOf = (ms: number): string => hourFormat.format(ms);
/** "26/12/2026" */
export const dayOf = (ms: number): string => shownDayFormat.format(ms);
/** "sábado 26 de diciembre" */
export const longDayOf = (ms: number): string => weekdayFormat.format(ms);

/** When, said from today: "hoy a las 18:30", "mañana a las 09:00", "el 28/12/2026 a las 10:00". */
export function whenFromToday(ms: number, now: number): string {
  const today = operatorDay(now);
  const day = operatorDay(ms);
  const tomorrow = operatorDay(now + DAY_MS);
  const prefix = day === today ? 'hoy' : day === tomorrow ? 'mañana' : `el ${dayOf(ms)}`;
  return `${prefix} a las ${hourOf(ms)}`;
}

/** "2026-12-26 14:00:00", the way tickets keep their moments. */
export function ticketMoment(ms: number): string {
  return `${operatorDay(ms)} ${hourOf(ms)}:00`;
}

/** "25/12/2026 09:05": a moment as the screens show it. */
export const momentOf = (ms: number): string => `${dayOf(ms)} ${hourOf(ms)}`;
