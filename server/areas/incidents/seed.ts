import type { AreaSeed, SeedInput } from '../../db/database.ts';
import { statement, type Transaction } from '../../db/sql.ts';
import { addDays, operatorDay, operatorMoment } from '../../core/operatorDay.ts';
import { WINDOW_DAYS } from './visits.ts';

// Demo data of outages and visits, written so that the step can run again over a database that has it: the zone of every demo account, a modem per account with internet
// (all online), visit windows for the coming days in every zone (the first of each already full), and
// the visit the scheduled demo ticket holds.

const zones: [string, string][] = [
  ['84123456', 'Caballito'],
  ['90561234', 'La Plata'],
  ['95007811', 'Ramos Mejía'],
  ['89234517', 'Córdoba'],
  ['92650038', 'Godoy Cruz'],
  ['86412093', 'Rosario'],
  ['93170542', 'Avellaneda'],
  ['94018827', 'Yerba Buena'],
  ['87305614', 'Mar del Plata'],
];

const WINDOWS: [string, string][] = [
  ['08:00', '12:00'],
  ['14:00', '18:00'],
];
const CAPACITY = 2;

// [ticket, days from the day of seeding, window start]: the demo ticket scheduled for the day after tomorrow.
const scheduled: [string, number, string][] = [['2715003', 2, '14:00']];

export async function seedIncidents(tx: Transaction, { today }: SeedInput): Promise<void> {
  const known = new Set((await tx.all<{ codigo: string }>('SELECT codigo FROM clientes')).map((r) => r.codigo));
  const insertZone = statement(tx, 'INSERT INTO zonas_cuenta (codigo_cliente, zona) VALUES (?, ?) ON CONFLICT DO NOTHING');
  for (const [codigo, zona] of zones) if (known.has(codigo)) await insertZone(codigo, zona);

  const at = today.getTime();
  await tx.run(
    `INSERT INTO modems (codigo_cliente, estado, senal_db, ultima_vez_ms, tras_reinicio)
     SELECT DISTINCT codigo_cliente, 'enLinea', -3.5, CAST(? AS BIGINT), 'enLinea' FROM servicios WHERE tipo = 'internet'
     ON CONFLICT DO NOTHING`,
    [at],
  );

  const day = operatorDay(at);
  const insertWindow = statement(tx, 'INSERT INTO ventanas_visita (zona, inicio_ms, fin_ms, capacidad, ocupadas) VALUES (?, ?, ?, ?, ?)');
  for (const zona of new Set(zones.map(([, z]) => z))) {
    // The step may run again over an older copy: a zone's windows are made once.
    if (Number(await tx.value<number>('SELECT count(*) FROM ventanas_visita WHERE zona = ?', [zona])) > 0) continue;
    for (let days = 1; days <= WINDOW_DAYS; days += 1) {
      for (const [index, [from, to]] of WINDOWS.entries()) {
        const date = addDays(day, days);
        const full = days === 1 && index === 0;
        await insertWindow(zona, operatorMoment(date, from), operatorMoment(date, to), CAPACITY, full ? CAPACITY : 0);
      }
    }
  }
  for (const [nro, days, from] of scheduled) {
    await tx.run(
      `INSERT INTO visitas (nro_reclamo, ventana_id)
       SELECT r.nro_reclamo, w.id FROM reclamos r JOIN zonas_cuenta z ON z.codigo_cliente = r.codigo_cliente
         JOIN ventanas_visita w ON w.zona = z.zona AND w.inicio_ms = ?
        WHERE r.nro_reclamo = ?
       ON CONFLICT DO NOTHING`,
      [operatorMoment(addDays(day, days), from), nro],
    );
  }
}

/** This area's demo data, by the schema step that creates its tables; the area hands it to the start. */
export const seeds: readonly AreaSeed[] = [{ file: '013-incidents.sql', seed: seedIncidents }];
