import { text } from '../../shell/answerValues.ts';
import type { Registro } from '../../shell/appStore.ts';

// Date rules of the ticket progress: the fields come as "date time", some month first and some
// day first; the screen shows day first and compares calendar days with today.

export type EstadoEtapa = 'complete' | 'active' | 'disabled';

export interface Etapa {
  icon: 'alta' | 'asignado' | 'yendo' | 'cumplido';
  title: string;
  date: string;
  state: EstadoEtapa;
}

/** The text before the first blank; empty for null. */
export function datePart(value: unknown): string {
  const t = text(value);
  const blank = t.indexOf(' ');
  return blank < 0 ? t : t.slice(0, blank);
}

const twoDigits = (part: string): string => {
  const n = Number(part);
  return Number.isInteger(n) && n >= 0 && n <= 9 ? `0${n}` : part;
};

/** "3/7/2022" (month first) → "07/03/2022". */
export function dayFirst(monthFirst: string): string {
  if (monthFirst === '') return '';
  const [month = '', day = '', year = ''] = monthFirst.split('/');
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

const monthFirstDate = (value: unknown) => dayFirst(datePart(value));
const dayFirstDate = (value: unknown) => datePart(value);

/** Complete before today, active from today on; the time of day never counts. */
export function stageState(date: string, cumplida: boolean, today: Date): EstadoEtapa {
  if (cumplida) return 'complete';
  if (date === '') return 'disabled';
  const [day, month, year] = date.split('/').map(Number);
  const stage = new Date(year ?? NaN, (month ?? NaN) - 1, day ?? NaN);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return stage.getTime() < start.getTime() ? 'complete' : 'active';
}

/** A ticket the technician has done: nothing more to visit. */
export const isDone = (ticket: Registro): boolean => ticket.Estado === 'Cumplida';

export function etapas(ticket: Registro, today: Date = new Date()): Etapa[] {
  const cumplida = isDone(ticket);
  const alta = monthFirstDate(ticket.FECHA_ALTA_ORDEN);
  const asignado = dayFirstDate(ticket.ASIG_TEC);
  const agendada = monthFirstDate(ticket.FECHA_AGENDADA);
  const cumplimiento = dayFirstDate(ticket.FECHA_CUMPLIMIENTO);
  const noValue = (v: unknown) => v === null || v === undefined;
  return [
    { icon: 'alta', title: 'Alta del Servicio Técnico', date: alta, state: stageState(alta, cumplida, today) },
    {
      icon: 'asignado',
      title: 'Servicio Técnico asignado',
      date: noValue(ticket.ASIG_TEC) ? alta : asignado,
      state: stageState(asignado, cumplida, today),
    },
    {
      icon: 'yendo',
      title: 'Técnico yendo al domicilio',
      date: noValue(ticket.FECHA_AGENDADA) ? cumplimiento : agendada,
      state: stageState(agendada, cumplida, today),
    },
    { icon: 'cumplido', title: 'Servicio Técnico Cumplido', date: cumplimiento, state: stageState(cumplimiento, cumplida, today) },
  ];
}

/** Colour of the bar after stages 1 to 3. */
const BAR_COLOURS = ['#a8547d', '#624275', '#4f9add'] as const;
export const BAR_GREY = '#acacac';

export function barColour(index: number, state: EstadoEtapa): string {
  return state === 'complete' ? (BAR_COLOURS[index] ?? BAR_GREY) : BAR_GREY;
}
