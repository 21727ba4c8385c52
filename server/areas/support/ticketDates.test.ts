import { describe, expect, it } from 'vitest';
import { manualClock, startServer, type Answer } from '../../test/helpers.ts';
import { createUserData } from '../session/userData.ts';
import { shiftMoment } from './ticketDates.ts';

const DAY_MS = 86_400_000;

function dayFirst(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

function monthFirst(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

describe('demo ticket dates', () => {
  it.each([
    ['2026-12-30 14:00:00', 3, '2027-01-02 14:00:00'],
    ['2024-03-01 09:00:00', -1, '2024-02-29 09:00:00'],
    ['2026-05-31 23:59:00', 1, '2026-06-01 23:59:00'],
    ['2026-05-31 08:00:00', 0, '2026-05-31 08:00:00'],
  ])('moves %s by %i days to %s', (moment, days, expected) => {
    expect(shiftMoment(moment, days)).toBe(expected);
  });

  it('keeps the demo tickets at the same distance from the day of the answer, other tickets as stored', async () => {
    const clock = manualClock(Date.UTC(2026, 1, 20, 12, 0, 0));
    const app = await startServer({}, { now: clock.now });
    try {
      app.services.db
        .prepare(
          `INSERT INTO reclamos (nro_reclamo, codigo_cliente, estado, motivo, alta, asignado, agendado, cumplido)
           VALUES ('3000001', '89234517', 'Pendiente', 'Reclamo real', '2026-02-19 10:00:00', NULL, NULL, NULL)`,
        )
        .run();
      // The answer builder with the server's clock, as the session area uses it.
      const answer = createUserData(app.services.db, app.services.config, clock.now);
      const session = { personaId: '100587', codigoCliente: '89234517', persistente: false, venceMs: Infinity };
      clock.advance(40 * DAY_MS);
      const today = clock.now();
      const body = answer(session) as Answer;
      const byNumber = new Map((body.serviciosTecnicos as Answer[]).map((t) => [t.NroReclamo, t]));

      // Opened today; technician assigned yesterday; visit in two days; done nine days ago.
      expect(byNumber.get('2718345')).toMatchObject({ Fecha: dayFirst(today), FECHA_ALTA_ORDEN: `${monthFirst(today)} 09:12:00` });
      expect(byNumber.get('2716920')?.ASIG_TEC).toBe(`${dayFirst(today - DAY_MS)} 08:30:00`);
      expect(byNumber.get('2715003')?.FECHA_AGENDADA).toBe(`${monthFirst(today + 2 * DAY_MS)} 14:00:00`);
      expect(byNumber.get('2711788')?.FECHA_CUMPLIMIENTO).toBe(`${dayFirst(today - 9 * DAY_MS)} 11:35:00`);
      expect(byNumber.get('3000001')).toMatchObject({ Fecha: '19/02/2026', FECHA_ALTA_ORDEN: '2/19/2026 10:00:00' });
    } finally {
      await app.close();
    }
  });
});
