import { OPERATOR_TIME_ZONE, operatorDay } from '../../core/operatorDay.ts';

// Argentina keeps UTC−3 all year: a day and a time of the operator are one instant.
const OFFSET = '-03:00';

/** "2026-12-26" and "14:00" of the operator → milliseconds. */
export const operatorMoment = (day: string, time: string): number => Date.parse(`${day}T${time}:00${OFFSET}`);

const hourFormat = new Intl.DateTimeFormat('es-AR', { timeZone: OPERATOR_TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dayFormat = new Intl.DateTimeFormat('es-AR', { timeZone: OPERATOR_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' });
const weekdayFormat = new Intl.DateTimeFormat('es-AR', { timeZone: OPERATOR_TIME_ZONE, weekday: 'long', day: 'numeric', month: 'long' });

/** "18:30" */
export const hourOf = (ms: number): string => hourFormat.format(ms);
/** "26/12/2026" */
export const dayOf = (ms: number): string => dayFormat.format(ms);
/** "sábado 26 de diciembre" */
export const longDayOf = (ms: number): string => weekdayFormat.format(ms);

/** When, said from today: "hoy a las 18:30", "mañana a las 09:00", "el 28/12/2026 a las 10:00". */
export function whenFromToday(ms: number, now: number): string {
  const today = operatorDay(now);
  const day = operatorDay(ms);
  const tomorrow = operatorDay(now + 86_400_000);
  const prefix = day === today ? 'hoy' : day === tomorrow ? 'mañana' : `el ${dayOf(ms)}`;
  return `${prefix} a las ${hourOf(ms)}`;
}

/** "2026-12-26 14:00:00", the way tickets keep their moments. */
export function ticketMoment(ms: number): string {
  return `${operatorDay(ms)} ${hourOf(ms)}:00`;
}
