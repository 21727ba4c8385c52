// Checks of typed values that the server repeats after the client.

export { isValidEmail } from '../../../contract/emailAddress.ts';

/** The fewest characters a new password may have; a current one is checked as it is, whatever its length. */
export const MIN_PASSWORD_LENGTH = 8;

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** A year-month-day that exists on the calendar and is not after `today`. */
export function isPastDate(value: string, today: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && value <= today.toISOString().slice(0, 10);
}
