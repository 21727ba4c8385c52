import { describe, expect, it } from 'vitest';
import { manualClock, startServer, type Answer } from '../../test/helpers.ts';
import { createUserData } from '../session/userData.ts';
import { shiftMoment } from './ticketDates.ts';

const DAY_MS = 86_400_000;

describe('demo ticket dates', () => {
  it.each([
    ['2026-12-30 14:00:00', 3, '2027-01-02 14:00:00'],
    ['2024-03-01 09:00:00', -1, '2024-02-29 09:00:00'],
    ['2026-05-31 23:59:00', 1, '2026-06-01 23:59:00'],
    ['2026-05-31 08:00:00', 0, '2026-05-31 08:00:00'],
  ])('moves %s by %i days to %s', (moment, days, expected) => {
    expect(shiftMoment(moment, days)).toBe(expected);
  });

  // 23:30 of 20 February in Buenos Aires: already the 21st in Tokyo or Kiritimati, still the 20th in Pago Pago.
  const LATE_EVENING = Date.UTC(2026, 1, 21, 2, 30, 0);

  it.each(['America/Argentina/Buenos_Aires', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    "keeps the demo tickets at the same distance from the operator's day, other tickets as stored (server in %s)",
    async (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      const clock = manualClock(LATE_EVENING);
      const app = await startServer({}, { clock });
      try {
        await app.services.db.run(`INSERT INTO reclamos (nro_reclamo, codigo_cliente, estado, motivo, alta, asignado, agendado, cumplido)
             VALUES ('3000001', '89234517', 'Pendiente', 'Reclamo real', '2026-02-19 10:00:00', NULL, NULL, NULL)`);
        // The answer builder with the server's clock, as the session area uses it.
        const answer = createUserData(app.services.db, app.services.config, clock.now);
        const session = { personaId: '100587', codigoCliente: '89234517', persistente: false, venceMs: Infinity };

        // Seeded on 20 February; answered forty days later, late in the evening of 1 April.
        clock.advance(40 * DAY_MS);
        const body = (await answer(session, 'token-de-prueba')) as Answer;
        const byNumber = new Map((body.serviciosTecnicos as Answer[]).map((t) => [t.NroReclamo, t]));

        // Opened today; technician assigned yesterday; visit in two days; done nine days ago.
        expect(byNumber.get('2718345')).toMatchObject({ Fecha: '01/04/2026', FECHA_ALTA_ORDEN: '4/1/2026 09:12:00' });
        expect(byNumber.get('2716920')?.ASIG_TEC).toBe('31/03/2026 08:30:00');
        expect(byNumber.get('2715003')?.FECHA_AGENDADA).toBe('4/3/2026 14:00:00');
        expect(byNumber.get('2711788')?.FECHA_CUMPLIMIENTO).toBe('23/03/2026 11:35:00');
        expect(byNumber.get('3000001')).toMatchObject({ Fecha: '19/02/2026', FECHA_ALTA_ORDEN: '2/19/2026 10:00:00' });

        // Half an hour later it is the 2nd in Buenos Aires too, and every demo ticket moves with it.
        clock.advance(30 * 60_000);
        const next = (await answer(session, 'token-de-prueba')) as Answer;
        expect((next.serviciosTecnicos as Answer[]).find((t) => t.NroReclamo === '2718345')?.Fecha).toBe('02/04/2026');
      } finally {
        await app.close();
        process.env.TZ = saved;
      }
    },
  );
});
