// The client shows amounts and dates exactly as received, so the answers carry Argentine display texts.

const MONTH = new Intl.DateTimeFormat('es-AR', { month: 'long', timeZone: 'UTC' });

export { formatAmount } from '../../contract/amounts.ts';

/**
 * Splits the text without building a Date, so no time zone can shift the day. The pattern is tied
 * to the start only: a fraction or zone after the time is dropped, and ranges go unchecked. A bare
 * date gets 00:00:00, while "09:15" stays without seconds.
 */
function parts(iso: string): { y: string; m: string; d: string; time: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?/.exec(iso);
  if (!match) throw new Error(`not an ISO date: ${iso}`);
  return { y: match[1]!, m: match[2]!, d: match[3]!, time: match[4] ?? '00:00:00' };
}

/** "2026-03-07" → "07/03/2026". */
export function formatDate(iso: string): string {
  const { y, m, d } = parts(iso);
  return `${d}/${m}/${y}`;
}

/** "2026-03-07 09:15:00" → "07/03/2026 09:15:00". */
export function formatDayFirstDateTime(iso: string): string {
  const { y, m, d, time } = parts(iso);
  return `${d}/${m}/${y} ${time}`;
}

/** "2026-03-07 09:15:00" → "3/7/2026 09:15:00", the way the field-service system writes its order dates. */
export function formatMonthFirstDateTime(iso: string): string {
  const { y, m, d, time } = parts(iso);
  // Number drops the leading zeros, "03" to 3; the time keeps its own.
  return `${Number(m)}/${Number(d)}/${y} ${time}`;
}

/** "2026-03" → "Marzo 2026". */
export function formatPeriod(period: string): string {
  const [y, m] = period.split('-');
  const month = Number(m);
  // A text without a dash leaves m undefined, so month is NaN and is refused here too.
  if (!y || !Number.isInteger(month) || month < 1 || month > 12) throw new Error(`not a period: ${period}`);
  // Built and formatted both in UTC: for "2026-03" a zone behind UTC would turn March 1 into
  // February. The year 2000 is only a carrier.
  const mes = MONTH.format(Date.UTC(2000, month - 1, 1));
  return `${mes.charAt(0).toUpperCase()}${mes.slice(1)} ${y}`;
}
