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
