import type { VentanaDeVisita, Visita } from '../../../contract/answers.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Queries } from '../../db/sql.ts';
import { mailHolders } from '../../core/accountHolders.ts';
import { zoneOf } from './zones.ts';
import { INCIDENT_MESSAGES as M, visitBookedMail, visitCancelledMail, visitMovedMail } from './messages.ts';
import { addDays, dayOf, hourOf, longDayOf, operatorDay, operatorMoment, ticketMoment } from '../../core/operatorDay.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

/** How many days ahead the free windows are offered. */
export const WINDOW_DAYS = 14;

interface VisitRow {
  nro: string;
  ventanaId: number;
  inicioMs: number;
  finMs: number;
  zona: string;
}

/**
 * The date is taken from the start alone. Number() lets the times be used even if the driver hands
 * them over as strings.
 */
const shownWindow = (row: { inicioMs: number; finMs: number }) => ({
  fecha: dayOf(Number(row.inicioMs)),
  desde: hourOf(Number(row.inicioMs)),
  hasta: hourOf(Number(row.finMs)),
});

/**
 * The technician's visits: moved to another free window of the zone, or cancelled, up to the day
 * before; an open ticket without one (never given, or cancelled) may ask for one.
 */
export function createVisits(services: Services) {
  const { db, now } = services;

  const visitsOf = (q: Queries, codigoCliente: string, nro?: string) =>
    q.all<VisitRow>(
      `SELECT v.nro_reclamo AS nro, v.ventana_id AS "ventanaId", w.inicio_ms AS "inicioMs", w.fin_ms AS "finMs", w.zona
         FROM visitas v JOIN ventanas_visita w ON w.id = v.ventana_id JOIN reclamos r ON r.nro_reclamo = v.nro_reclamo
        WHERE r.codigo_cliente = ? AND r.estado <> 'Cumplida' ${nro === undefined ? '' : 'AND v.nro_reclamo = ?'}
        ORDER BY w.inicio_ms`,
      nro === undefined ? [codigoCliente] : [codigoCliente, nro],
    );

  // Up to the day before: a visit of today or earlier stays as it is.
  const changeable = (inicioMs: number) => operatorDay(inicioMs) > operatorDay(now());

  const one = async (q: Queries, codigoCliente: string, nro: string): Promise<VisitRow> => {
    const [visit] = await visitsOf(q, codigoCliente, nro);
    if (!visit) throw new Refusal(404, M.visitaInexistente);
    if (!changeable(Number(visit.inicioMs))) throw new Refusal(409, M.visitaNoModificable);
    return visit;
  };

  // An open ticket of the account with no visit: it may book one in the account's zone.
  const withoutVisit = async (q: Queries, codigoCliente: string, nro: string): Promise<string> => {
    const open = await q.value<string>(
      `SELECT r.nro_reclamo FROM reclamos r
        WHERE r.nro_reclamo = ? AND r.codigo_cliente = ? AND r.estado <> 'Cumplida'
          AND NOT EXISTS (SELECT 1 FROM visitas v WHERE v.nro_reclamo = r.nro_reclamo)`,
      [nro, codigoCliente],
    );
    if (open === undefined) throw new Refusal(404, M.visitaInexistente);
    return zoneOf(q, codigoCliente);
  };

  /** The visit to change, or the zone of an open ticket that has none yet. */
  const visitOrZone = async (q: Queries, codigoCliente: string, nro: string): Promise<VisitRow | { zona: string; ventanaId: null }> => {
    const [visit] = await visitsOf(q, codigoCliente, nro);
    return visit ? one(q, codigoCliente, nro) : { zona: await withoutVisit(q, codigoCliente, nro), ventanaId: null };
  };

  const freeWindows = (q: Queries, zona: string, exceptId: number | null) =>
    q.all<{ id: number; inicioMs: number; finMs: number }>(
      `SELECT w.id, w.inicio_ms AS "inicioMs", w.fin_ms AS "finMs" FROM ventanas_visita w
        WHERE w.zona = ? AND w.id <> ? AND w.inicio_ms >= ? AND w.inicio_ms < ?
          AND w.capacidad - w.ocupadas - (SELECT count(*) FROM visitas v WHERE v.ventana_id = w.id) > 0
        ORDER BY w.inicio_ms`,
      [zona, exceptId ?? -1, tomorrowStart(now()), now() + (WINDOW_DAYS + 1) * 86_400_000],
    );

  return {
    async list(codigoCliente: string): Promise<Visita[]> {
      return (await visitsOf(db, codigoCliente)).map((v) => ({ nroReclamo: v.nro, ...shownWindow(v), modificable: changeable(Number(v.inicioMs)) }));
    },

    async windows(codigoCliente: string, nro: string): Promise<VentanaDeVisita[]> {
      const visit = await visitOrZone(db, codigoCliente, nro);
      return (await freeWindows(db, visit.zona, visit.ventanaId)).map((w) => ({ id: String(w.id), ...shownWindow(w) }));
    },

    async move(codigoCliente: string, nro: string, ventanaId: number): Promise<Visita> {
      const moved = await db.transaction(async (tx) => {
        // One zone's windows fill one at a time, on every instance.
        await tx.lock(`ventanas\n${await zoneOf(tx, codigoCliente)}`);
        const visit = await visitOrZone(tx, codigoCliente, nro);
        const target = (await freeWindows(tx, visit.zona, visit.ventanaId)).find((w) => Number(w.id) === ventanaId);
        if (!target) throw new Refusal(409, M.ventanaOcupada);
        const before = await tx.value<string>('SELECT estado FROM reclamos WHERE nro_reclamo = ?', [nro]);
        if (visit.ventanaId === null) await tx.run('INSERT INTO visitas (nro_reclamo, ventana_id) VALUES (?, ?)', [nro, target.id]);
        else await tx.run('UPDATE visitas SET ventana_id = ? WHERE nro_reclamo = ?', [target.id, nro]);
        // The ticket's own stages follow the visit.
        await tx.run(`UPDATE reclamos SET agendado = ?, estado = 'Agendada', relativo = 0 WHERE nro_reclamo = ?`, [ticketMoment(Number(target.inicioMs)), nro]);
        await bumpAccountVersion(tx, codigoCliente);
        const shown = shownWindow(target);
        const cuando = `${longDayOf(Number(target.inicioMs))}, de ${shown.desde} a ${shown.hasta}`;
        const mail = visit.ventanaId === null ? visitBookedMail : visitMovedMail;
        await mailHolders(services, tx, codigoCliente, (nombre) => mail(nombre, nro, cuando));
        // A move within "Agendada" is told by the mail above; only a new stage is a notice of its own.
        if (before !== 'Agendada') await services.events.emit(tx, { kind: 'reclamoEtapa', codigoCliente, detail: { nro, estado: 'Agendada' } });
        return shown;
      });
      return { nroReclamo: nro, ...moved, modificable: true };
    },

    async cancel(codigoCliente: string, nro: string): Promise<void> {
      await db.transaction(async (tx) => {
        await one(tx, codigoCliente, nro);
        await tx.run('DELETE FROM visitas WHERE nro_reclamo = ?', [nro]);
        await tx.run(
          `UPDATE reclamos SET agendado = NULL, relativo = 0, estado = CASE WHEN asignado IS NULL THEN 'Pendiente' ELSE 'Asignada' END WHERE nro_reclamo = ?`,
          [nro],
        );
        await bumpAccountVersion(tx, codigoCliente);
        await mailHolders(services, tx, codigoCliente, (nombre) => visitCancelledMail(nombre, nro));
      });
    },
  };
}

/** Midnight that starts the operator's next day. */
function tomorrowStart(now: number): number {
  // Goes by the operator's calendar instead of adding 24 hours: at 23:30 the result is half an
  // hour away.
  return operatorMoment(addDays(operatorDay(now), 1), '00:00');
}

export type Visits = ReturnType<typeof createVisits>;
