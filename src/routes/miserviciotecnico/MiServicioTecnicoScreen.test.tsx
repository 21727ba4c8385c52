/*
 * Checks the technical service tickets at two levels. The first group calls the date and stage
 * functions directly with made-up tickets; the second renders the whole shell against a mocked
 * backend and reads headings, fold state and bar colours from the page. Both rest on the same
 * frozen date and on one ticket builder, whose defaults each case overrides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { barColour, datePart, dayFirst, etapas } from './etapas.ts';

// Today on the phone is 15 May 2024, late in the evening: the time of day must not count.
beforeEach(() => {
  // Only Date is replaced. Timers stay real, because the awaited queries and the simulated user
  // depend on them and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 4 is May.
  vi.setSystemTime(new Date(2024, 4, 15, 23, 30));
});
// Gives the real clock back, so the frozen date does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * A pending ticket opened on 10 May 2024. Fecha is day first and FECHA_ALTA_ORDEN month first, so
 * '10/05/2024' and '5/10/2024' are the same day. The overrides are spread last and win over the
 * defaults.
 */
const ticket = (fields: Record<string, unknown>) => ({
  Fecha: '10/05/2024',
  NroReclamo: '5001',
  Estado: 'Pendiente',
  FECHA_ALTA_ORDEN: '5/10/2024 09:15:00',
  ASIG_TEC: null,
  FECHA_AGENDADA: null,
  FECHA_CUMPLIMIENTO: null,
  ...fields,
});

describe('ticket stages', () => {
  // Dates and states are listed in stage order. A stage can show a borrowed date and still be
  // disabled: with no technician the second shows the opening date, and with no scheduled visit
  // the third shows the completion date, but the state comes from the stage's own empty field. In
  // the fourth case 16/05 therefore appears twice, disabled and then active, since it is not
  // before 15/05.
  it.each([
    {
      what: 'only opened, earlier',
      fields: {},
      dates: ['10/05/2024', '10/05/2024', '', ''],
      states: ['complete', 'disabled', 'disabled', 'disabled'],
    },
    {
      what: 'opened today, early in the morning',
      fields: { FECHA_ALTA_ORDEN: '5/15/2024 00:05:00' },
      dates: ['15/05/2024', '15/05/2024', '', ''],
      states: ['active', 'disabled', 'disabled', 'disabled'],
    },
    {
      what: 'technician assigned yesterday, visit today',
      fields: { ASIG_TEC: '14/05/2024 18:00:00', FECHA_AGENDADA: '5/15/2024 08:00:00' },
      dates: ['10/05/2024', '14/05/2024', '15/05/2024', ''],
      states: ['complete', 'complete', 'active', 'disabled'],
    },
    {
      what: 'done without a scheduled visit, not yet "Cumplida"',
      fields: { ASIG_TEC: '11/05/2024 10:00:00', FECHA_CUMPLIMIENTO: '16/05/2024 10:00:00' },
      dates: ['10/05/2024', '11/05/2024', '16/05/2024', '16/05/2024'],
      states: ['complete', 'complete', 'disabled', 'active'],
    },
    {
      what: '"Cumplida", whatever its dates',
      fields: { Estado: 'Cumplida', FECHA_ALTA_ORDEN: '12/31/2030 10:00:00' },
      dates: ['31/12/2030', '31/12/2030', '', ''],
      states: ['complete', 'complete', 'complete', 'complete'],
    },
    {
      what: 'a visit next year',
      fields: { FECHA_AGENDADA: '1/2/2025 10:00:00' },
      dates: ['10/05/2024', '10/05/2024', '02/01/2025', ''],
      states: ['complete', 'disabled', 'active', 'disabled'],
    },
  ])('$what', ({ fields, dates, states }) => {
    const list = etapas(ticket(fields), new Date());
    expect(list.map((e) => e.date)).toEqual(dates);
    expect(list.map((e) => e.state)).toEqual(states);
  });

  it.each([
    ['3/7/2022 10:30:00', '07/03/2022'],
    ['12/25/2023 08:00:00', '25/12/2023'],
    ['11/5/2023', '05/11/2023'],
    ['', ''],
  ])('writes the month-first date %j day first as %j', (value, shown) => {
    expect(dayFirst(datePart(value))).toBe(shown);
  });

  // datePart only cuts at the blank and never reorders, which is why day-first fields can use it
  // alone.
  it('keeps a day-first date part as it comes and reads null as empty', () => {
    expect(datePart('07/03/2022 18:00:00')).toBe('07/03/2022');
    expect(datePart(null)).toBe('');
  });

  // The colour depends on the position only when the stage is complete; any other state gives
  // grey.
  it.each([
    [0, 'complete', '#a8547d'],
    [1, 'complete', '#624275'],
    [2, 'complete', '#4f9add'],
    [0, 'active', '#acacac'],
    [2, 'disabled', '#acacac'],
  ] as const)('bar after stage %i when %s is %s', (index, state, colour) => {
    expect(barColour(index, state)).toBe(colour);
  });
});

describe('technical service screen', () => {
  // Has to run before renderShell, so that the user data the shell loads already holds these
  // tickets.
  const withTickets = (serviciosTecnicos: unknown[]) =>
    backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ serviciosTecnicos }))));

  it('shows only the title and "No tenés servicios técnicos" without tickets', async () => {
    withTickets([]);
    renderShell('/miserviciotecnico', { token: 't' });
    expect(await screen.findByRole('heading', { name: 'No tenés servicios técnicos' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Servicios técnicos', level: 1 })).toBeInTheDocument();
    expect(screen.queryByText('Servicios técnicos cumplidos')).toBeNull();
  });

  // Done and pending tickets alternate in the input, so the test fails if a section loses the
  // list's order.
  it('puts tickets under way and done ones under headings of their own, each section in list order', async () => {
    withTickets([
      ticket({ NroReclamo: '6001', Estado: 'Cumplida' }),
      ticket({ NroReclamo: '6002', Estado: 'Pendiente' }),
      ticket({ NroReclamo: '6003', Estado: 'Cumplida' }),
      ticket({ NroReclamo: '6004', Estado: 'Agendada' }),
    ]);
    renderShell('/miserviciotecnico', { token: 't' });
    const sections = await screen.findAllByRole('heading', { level: 2 });
    expect(sections.map((h) => h.textContent)).toEqual(['Servicios técnicos en curso', 'Servicios técnicos cumplidos']);
    // The header button also holds the date and the status, so the number is picked out by its
    // pattern.
    const numbersIn = (list: Element | null) => [...(list?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.match(/600\d/)?.[0]);
    // Relies on each list being the element right after its heading.
    expect(numbersIn(sections[0]!.nextElementSibling)).toEqual(['6002', '6004']);
    expect(numbersIn(sections[1]!.nextElementSibling)).toEqual(['6001', '6003']);
  });

  // Two tickets share 5001, one done and one pending, so they sit in different sections and show
  // that the open state is kept by number across both.
  it('opens one ticket at a time; tickets with the same number open and close together', async () => {
    withTickets([
      ticket({ NroReclamo: '5001', Estado: 'Cumplida' }),
      ticket({ NroReclamo: '5002', Fecha: '12/05/2024', ASIG_TEC: '14/05/2024 18:00:00' }),
      ticket({ NroReclamo: '5001', Fecha: '01/04/2024' }),
    ]);
    const user = userEvent.setup();
    renderShell('/miserviciotecnico', { token: 't' });
    await screen.findByText('Servicios técnicos cumplidos');
    const header = (nro: string) => screen.getAllByRole('button', { name: new RegExp(nro) });

    await user.click(header('5002')[0]!);
    expect(header('5002')[0]).toHaveAttribute('aria-expanded', 'true');
    const progress = screen.getByRole('main').querySelectorAll('ol');
    // A folded ticket renders no progress list at all, so one list means one open ticket.
    expect(progress).toHaveLength(1);
    const stages = within(progress[0] as HTMLElement).getAllByRole('listitem');
    expect(stages.map((s) => s.textContent)).toEqual([
      'Alta del Servicio Técnico10/05/2024',
      'Servicio Técnico asignado14/05/2024',
      'Técnico yendo al domicilio',
      'Servicio Técnico Cumplido',
    ]);
    // Opened on 10/05 and assigned on 14/05, both before today, so the first two bars take their
    // colours; the third stage has no date and its bar stays grey.
    expect(screen.getByTestId('barra-1')).toHaveStyle({ '--bar-colour': '#a8547d' });
    expect(screen.getByTestId('barra-2')).toHaveStyle({ '--bar-colour': '#624275' });
    expect(screen.getByTestId('barra-3')).toHaveStyle({ '--bar-colour': '#acacac' });

    // Opening another number closes 5002, because only one number is held at a time.
    await user.click(header('5001')[0]!);
    expect(header('5002')[0]).toHaveAttribute('aria-expanded', 'false');
    expect(header('5001').map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'true']);

    // A tap on the unfolded progress line closes it too.
    await user.click(screen.getAllByText('Servicio Técnico Cumplido')[0]!);
    expect(header('5001').map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
  });
});
