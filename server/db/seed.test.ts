/*
 * Starts the whole server on three fixed days and checks that the demo invoices and account
 * movements follow the month of seeding, read through a logged-in user's data and once straight
 * from the database. The second group calls shiftMonths alone, crossing a year's end forwards and
 * backwards.
 */
import { describe, expect, it } from 'vitest';
import { login, manualClock, startServer, userData, type Answer } from '../test/helpers.ts';
import { shiftMonths } from './seed.ts';

/**
 * "15/12/2026" becomes "2026-12-15", a form whose text order is also its date order.
 */
const dayFirst = (ddmmyyyy: string) => ddmmyyyy.split('/').reverse().join('-');

describe('the demo billing moves with the calendar', () => {
  it.each([
    ['2026-12-23', 0, 'Diciembre 2026', '15/12/2026'],
    ['2027-01-04', 1, 'Enero 2027', '15/01/2027'],
    ['2028-03-30', 15, 'Marzo 2028', '15/03/2028'],
  ])("seeded on %s: the newest invoice is that month's, and no movement comes after the day", async (day, _months, period, due) => {
    // At 15:00 UTC the date is the same from UTC-12 to UTC+8, so `day` is also the local day
    // there.
    const app = await startServer({}, { clock: manualClock(Date.parse(`${day}T15:00:00Z`)) });
    try {
      const { body } = await userData(app, await login(app, 'completo'));
      // Index 0 is the newest invoice, since the list comes newest first.
      expect(body.listadoFacturas[0]).toMatchObject({ vencimiento_texto: expect.stringContaining(period), vence: due });
      const days = (body.listadoEstadoDeCuenta as Answer[]).map((m) => dayFirst(String(m.emision)));
      expect(days.every((d) => d <= day)).toBe(true);
      // An account nobody has registered yet has its invoice of that month too, ready for its first login.
      const unregistered = await app.services.db.get('SELECT periodo, vencimiento FROM facturas WHERE codigo_cliente = ?', ['86412093']);
      expect(unregistered).toEqual({ periodo: day.slice(0, 7), vencimiento: `${day.slice(0, 7)}-15` });
      // The months keep their order and their gaps: the oldest invoice is still five months before.
      expect(body.listadoFacturas.at(-1).vencimiento_texto).toContain(
        ['Julio 2026', 'Agosto 2026', 'Octubre 2027'][['2026-12-23', '2027-01-04', '2028-03-30'].indexOf(day)],
      );
    } finally {
      await app.close();
    }
  });

  // The cases cover a bare month, a time after the day, and a 31st that stays a 31st.
  it.each([
    ['2026-12-15', 1, '2027-01-15'],
    ['2026-12', 13, '2028-01'],
    ['2026-12-10 18:22:05', -12, '2025-12-10 18:22:05'],
    ['2026-01-31', -1, '2025-12-31'],
  ])('%s moved %i months is %s', (date, months, shifted) => {
    expect(shiftMonths(date, months)).toBe(shifted);
  });
});
