import { statement, type Transaction } from '../../db/sql.ts';
import type { AreaSeed, SeedInput } from '../../db/database.ts';
import { addDays, operatorDay } from '../../core/operatorDay.ts';

// Demo data of the support step: what each account may not order, more tickets so that every stage of
// the progress line shows, and the day the ticket dates are based on.

// [account, package] pairs left out of that account's catalogue.
const notOffered: [string, string][] = [
  // Already contracted.
  ['84123456', 'INT-300'],
  ['84123456', 'TV-HD'],
  ['84123456', 'TV-FUTBOL'],
  ['89234517', 'TEL-CEL300'],
  // A faster plan is contracted, and a business line is already there.
  ['89234517', 'INT-100'],
  ['89234517', 'INT-300'],
  ['95007811', 'TEL-LOCAL'],
  // No fibre network at the address.
  ['90561234', 'INT-300'],
  ['90561234', 'INT-600'],
];

type Moment = [days: number, time: string];

// [número, account, estado, motivo, alta, asignado, agendado, cumplido], relative to the day of seeding.
const tickets: [string, string, string, string, Moment, Moment | null, Moment | null, Moment | null][] = [
  ['2717301', '89234517', 'Asignada', 'Instalación de extensor WiFi', [-1, '17:40'], [0, '08:05'], null, null],
  ['2713990', '84123456', 'Resuelta', 'Decodificador sin imagen', [-8, '12:15'], [-8, '14:30'], null, [-7, '10:50']],
];

function momentFrom(today: Date, [days, time]: Moment): string {
  return `${addDays(operatorDay(today.getTime()), days)} ${time}:00`;
}

export async function seedSupport(tx: Transaction, { today }: SeedInput): Promise<void> {
  const exclude = statement(tx, 'INSERT INTO paquetes_no_ofrecidos (codigo_cliente, paquete_id) VALUES (?, ?)');
  for (const [codigo, paquete] of notOffered) await exclude(codigo, paquete);

  const insertTicket = statement(
    tx,
    `INSERT INTO reclamos (nro_reclamo, codigo_cliente, estado, motivo, alta, asignado, agendado, cumplido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const moment = (m: Moment | null): string | null => (m ? momentFrom(today, m) : null);
  for (const [nro, codigo, estado, motivo, alta, asignado, agendado, cumplido] of tickets) {
    await insertTicket(nro, codigo, estado, motivo, moment(alta), moment(asignado), moment(agendado), moment(cumplido));
  }
  // Every demo ticket was dated from the day of seeding.
  await tx.run('UPDATE reclamos SET relativo = 1');
  await tx.run('INSERT INTO reclamos_demo (id, dia_base) VALUES (1, ?)', [operatorDay(today.getTime())]);
}

/** This area's demo data, by the schema step that creates its tables; the area hands it to the start. */
export const seeds: readonly AreaSeed[] = [{ file: '005-support.sql', seed: seedSupport }];
