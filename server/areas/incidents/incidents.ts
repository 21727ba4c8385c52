/*
 * Keeps outages from opening to resolution and files tickets when no matching outage is open. The
 * methods returned by createIncidents share one database, clock and event emitter, and treat an
 * outage as open while resuelto_ms is NULL. Opening, updating and resolving write the outage and
 * hand the same transaction to the notices or mails, so the announcement stands or falls with the
 * change. Looking at an outage, or meeting one when filing a ticket, leaves a mark in
 * incidente_vistos; those marks choose who gets mail when the avisos extension is off.
 */
import type { Incidente } from '../../../contract/answers.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Queries } from '../../db/sql.ts';
import { mailHolders } from '../../core/accountHolders.ts';
import { zoneOf } from './zones.ts';
import { incidentResolvedMail, incidentRestoreMail, INCIDENT_MESSAGES as M, SERVICIO_NOMBRE, type TipoDeServicio } from './messages.ts';
import { hourOf, longDayOf, ticketMoment, whenFromToday } from '../../core/operatorDay.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

/**
 * One list yields both the Etapa type and the choices of the operator page. 'Detectado' and
 * 'Resuelto' are also written out in the SQL and in update, so renaming a stage means changing
 * those places too.
 */
export const ETAPAS = ['Detectado', 'Técnicos trabajando', 'Resuelto'] as const;
export type Etapa = (typeof ETAPAS)[number];

interface IncidentRow {
  id: number;
  zona: string;
  servicio: TipoDeServicio;
  etapa: Etapa;
  titulo: string;
  /**
   * Null means no return is estimated; customers then receive an empty text instead of a moment.
   */
  restablecimientoMs: number | null;
  actualizadoMs: number;
}

/**
 * The aliases are quoted so that a database which folds plain names to lower case still returns
 * the keys of IncidentRow.
 */
const INCIDENT_COLUMNS = `id, zona, servicio, etapa, titulo, restablecimiento_ms AS "restablecimientoMs", actualizado_ms AS "actualizadoMs"`;

export interface NewIncident {
  zona: string;
  servicio: TipoDeServicio;
  titulo: string;
  restablecimientoMs: number | null;
}

/**
 * Callers tell the two outcomes apart by estado. A service the account does not have is neither of
 * them: fileTicket throws a Refusal for it.
 */
export type FiledTicket = { estado: 'reclamoCreado'; nroReclamo: string } | { estado: 'incidenteEnZona'; incidente: Incidente };

/** "el sábado 26 de diciembre a las 18:30": a moment that reads right whenever the message is opened. */
const restoreText = (ms: number) => `el ${longDayOf(ms).replace(',', '')} a las ${hourOf(ms)}`;

export function createIncidents(services: Services) {
  const { db, now, events } = services;

  /**
   * Tells every account of the zone with that service, through the change's transaction; the expected
   * return travels as a text read whenever the notice is.
   */
  const tell = async (
    q: Queries,
    kind: 'corteAbierto' | 'corteResuelto',
    row: Pick<IncidentRow, 'zona' | 'servicio' | 'titulo'>,
    more: { key?: string; restablecimientoMs?: number | null; cambio?: boolean } = {},
  ) => {
    // An account must have both a row in the zone and a service of that type. DISTINCT keeps one
    // with two such services from being told twice.
    const accounts = await q.all<{ codigo: string }>(
      'SELECT DISTINCT z.codigo_cliente AS codigo FROM zonas_cuenta z JOIN servicios s ON s.codigo_cliente = z.codigo_cliente WHERE z.zona = ? AND s.tipo = ?',
      [row.zona, row.servicio],
    );
    const detail: Record<string, string> = { servicio: SERVICIO_NOMBRE[row.servicio], titulo: row.titulo };
    // Undefined and null differ here: undefined leaves the field out, as when an outage ends,
    // while null sends an empty text to say that no return is estimated.
    if (more.restablecimientoMs !== undefined) detail.restablecimiento = more.restablecimientoMs === null ? '' : restoreText(more.restablecimientoMs);
    if (more.cambio) detail.cambio = 'horario';
    for (const { codigo } of accounts) await events.emit(q, { kind, codigoCliente: codigo, detail, ...(more.key ? { key: more.key } : {}) });
  };

  // Turns a row into the customer's answer, with the news newest first; the id breaks ties between
  // entries of the same millisecond.
  const shown = async (row: IncidentRow): Promise<Incidente> => {
    const novedades = await db.all<{ momentoMs: number; texto: string }>(
      'SELECT momento_ms AS "momentoMs", texto FROM incidente_novedades WHERE incidente_id = ? ORDER BY momento_ms DESC, id DESC',
      [row.id],
    );
    // Read once, so both moments below are worded against the same "today" even around midnight.
    const at = now();
    return {
      id: String(row.id),
      servicio: row.servicio,
      servicioNombre: SERVICIO_NOMBRE[row.servicio],
      etapa: row.etapa,
      titulo: row.titulo,
      zona: row.zona,
      restablecimiento: row.restablecimientoMs === null ? '' : whenFromToday(Number(row.restablecimientoMs), at),
      actualizado: whenFromToday(Number(row.actualizadoMs), at),
      novedades: novedades.map((n) => ({ momento: `${longDayOf(Number(n.momentoMs))}, ${hourOf(Number(n.momentoMs))}`, texto: n.texto })),
    };
  };

  // Oldest first, so when two outages of one service overlap in a zone, fileTicket answers with
  // the earlier one.
  const openIn = (zona: string) =>
    db.all<IncidentRow>(`SELECT ${INCIDENT_COLUMNS} FROM incidentes WHERE zona = ? AND resuelto_ms IS NULL ORDER BY abierto_ms, id`, [zona]);

  return {
    /** The open outages touching the account, remembered as seen so the account hears of their end. */
    async forAccount(codigoCliente: string): Promise<Incidente[]> {
      const zona = await zoneOf(db, codigoCliente);
      // An empty zone ends here, before any outage is looked up or marked as seen.
      if (zona === '') return [];
      const rows = await openIn(zona);
      for (const row of rows) {
        // An account may look many times; a mark that collides with an existing one is ignored
        // instead of failing the read.
        await db.run('INSERT INTO incidente_vistos (incidente_id, codigo_cliente) VALUES (?, ?) ON CONFLICT DO NOTHING', [row.id, codigoCliente]);
      }
      return Promise.all(rows.map(shown));
    },

    async open({ zona, servicio, titulo, restablecimientoMs }: NewIncident): Promise<number> {
      const at = now();
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO incidentes (zona, servicio, etapa, titulo, restablecimiento_ms, abierto_ms, actualizado_ms)
           VALUES (?, ?, 'Detectado', ?, ?, ?, ?) RETURNING id`,
          [zona, servicio, titulo, restablecimientoMs, at, at],
        );
        const id = Number(row!.id);
        // The key comes from the new id, so outage 12 is announced under corte-12. Later changes
        // of the return use longer keys and do not collide with it.
        await tell(tx, 'corteAbierto', { zona, servicio, titulo }, { key: `corte-${id}`, restablecimientoMs });
        return id;
      });
    },

    async update(id: number, change: { etapa: Etapa; restablecimientoMs: number | null; novedad: string }): Promise<void> {
      // Ending goes through resolve, which sets resuelto_ms; the expected return in the change is
      // then ignored. Because of `this`, update has to be called on the returned object, not
      // detached from it.
      if (change.etapa === 'Resuelto') return this.resolve(id, change.novedad);
      const at = now();
      await db.transaction(async (tx) => {
        // Read before the UPDATE, since the old return is needed for the comparison below. An
        // unknown or already resolved id finds no row and the call ends quietly.
        const before = await tx.get<IncidentRow>(`SELECT ${INCIDENT_COLUMNS} FROM incidentes WHERE id = ? AND resuelto_ms IS NULL`, [id]);
        if (!before) return;
        await tx.run('UPDATE incidentes SET etapa = ?, restablecimiento_ms = ?, actualizado_ms = ? WHERE id = ?', [
          change.etapa,
          change.restablecimientoMs,
          at,
          id,
        ]);
        if (change.novedad !== '') await tx.run('INSERT INTO incidente_novedades (incidente_id, momento_ms, texto) VALUES (?, ?, ?)', [id, at, change.novedad]);
        // Converted so that === compares numbers even if the driver hands back text. Null is kept
        // apart because Number(null) would be 0, a real instant.
        const was = before.restablecimientoMs === null ? null : Number(before.restablecimientoMs);
        // A new stage or a piece of news is stored without telling anyone; what follows runs when
        // the expected return moved.
        if (was === change.restablecimientoMs) return;
        // A new expected return is news for everyone in the zone: a notice (mail and push) with notices on,
        // else a mail to the accounts that saw the outage; written with the change.
        if (services.config.extensions.includes('avisos')) {
          // The kind is the same as at opening, so cambio marks it as a new schedule. The key
          // carries the moment and the new return: outage 12 changed at 1000 to no estimate gives
          // corte-12-1000-sin, distinct from corte-12.
          await tell(tx, 'corteAbierto', before, {
            key: `corte-${id}-${at}-${change.restablecimientoMs ?? 'sin'}`,
            restablecimientoMs: change.restablecimientoMs,
            cambio: true,
          });
          return;
        }
        const seenBy = await tx.all<{ codigo: string }>('SELECT codigo_cliente AS codigo FROM incidente_vistos WHERE incidente_id = ?', [id]);
        // An empty text makes incidentRestoreMail say that there is no estimate yet.
        const cuando = change.restablecimientoMs === null ? '' : restoreText(change.restablecimientoMs);
        for (const { codigo } of seenBy) await mailHolders(services, tx, codigo, (nombre) => incidentRestoreMail(nombre, before.servicio, before.zona, cuando));
      });
    },

    /** Ends an outage; the accounts that saw it are told by e-mail, once: the mails are written with the end. */
    async resolve(id: number, novedad = ''): Promise<void> {
      const at = now();
      await db.transaction(async (tx) => {
        // Check and change are one statement: a second call for the same outage matches no row,
        // returns nothing and so announces nothing. The returned columns feed the notice and the
        // mails.
        const resolved = await tx.get<{ zona: string; servicio: TipoDeServicio; titulo: string }>(
          `UPDATE incidentes SET etapa = 'Resuelto', resuelto_ms = ?, actualizado_ms = ? WHERE id = ? AND resuelto_ms IS NULL RETURNING zona, servicio, titulo`,
          [at, at, id],
        );
        if (!resolved) return;
        if (novedad !== '') await tx.run('INSERT INTO incidente_novedades (incidente_id, momento_ms, texto) VALUES (?, ?, ?)', [id, at, novedad]);
        // Runs with or without avisos; the extension decides just whether the mails below are
        // written as well.
        await tell(tx, 'corteResuelto', resolved);
        // With notices on, the end of an outage reaches them as a notice (and its e-mail) instead.
        if (services.config.extensions.includes('avisos')) return;
        const seenBy = await tx.all<{ codigo: string }>('SELECT codigo_cliente AS codigo FROM incidente_vistos WHERE incidente_id = ?', [id]);
        for (const { codigo } of seenBy) await mailHolders(services, tx, codigo, (nombre) => incidentResolvedMail(nombre, resolved.servicio, resolved.zona));
      });
    },

    // Covers all zones, unlike openIn, and carries the number of news entries instead of their
    // texts.
    async listOpen(): Promise<(IncidentRow & { novedades: number })[]> {
      return db.all(
        `SELECT ${INCIDENT_COLUMNS}, (SELECT count(*) FROM incidente_novedades n WHERE n.incidente_id = incidentes.id) AS novedades
           FROM incidentes WHERE resuelto_ms IS NULL ORDER BY abierto_ms, id`,
      );
    },

    zones: async (): Promise<string[]> => (await db.all<{ zona: string }>('SELECT DISTINCT zona FROM zonas_cuenta ORDER BY zona')).map((r) => r.zona),

    /**
     * A ticket after a self-diagnosis that did not help, carrying what was tried; while an outage of
     * that service is open in the zone, no ticket is filed and the outage is answered instead.
     */
    async fileTicket(codigoCliente: string, servicio: TipoDeServicio, pasos: readonly string[]): Promise<FiledTicket> {
      // Databases answer EXISTS as 0/1 or as true/false; the truthiness test below takes both.
      const contracted = await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM servicios WHERE codigo_cliente = ? AND tipo = ?)', [
        codigoCliente,
        servicio,
      ]);
      if (!contracted) throw new Refusal(400, M.servicioNoContratado);
      const zona = await zoneOf(db, codigoCliente);
      // An outage of another service in the zone does not hold the ticket back.
      const outage = (await openIn(zona)).find((row) => row.servicio === servicio);
      if (outage) {
        // Marked as in forAccount, so an account that came for a ticket can also be mailed about
        // this outage.
        await db.run('INSERT INTO incidente_vistos (incidente_id, codigo_cliente) VALUES (?, ?) ON CONFLICT DO NOTHING', [outage.id, codigoCliente]);
        return { estado: 'incidenteEnZona', incidente: await shown(outage) };
      }
      const nroReclamo = await db.transaction(async (tx) => {
        // Taken before the largest number is read; otherwise two filings at once could both read
        // 2700041 and both try to insert 2700042.
        await tx.lock('reclamos');
        const largest = await tx.value<string>('SELECT max(nro_reclamo) FROM reclamos');
        // With no tickets yet, the fallback 2700000 makes the first one 2700001.
        const nro = String(Number(largest ?? '2700000') + 1);
        const motivo = `${SERVICIO_NOMBRE[servicio]} sin servicio: ${pasos.length > 0 ? pasos.join('; ') : 'sin pasos de autodiagnóstico'}`;
        await tx.run(`INSERT INTO reclamos (nro_reclamo, codigo_cliente, estado, motivo, alta, relativo) VALUES (?, ?, 'Pendiente', ?, ?, 0)`, [
          nro,
          codigoCliente,
          motivo.slice(0, 300),
          ticketMoment(now()),
        ]);
        // The motivo above is cut to 300 characters, so the whole list of steps is kept here as
        // JSON.
        await tx.run('INSERT INTO reclamo_pasos (nro_reclamo, servicio, pasos) VALUES (?, ?, ?)', [nro, servicio, JSON.stringify(pasos)]);
        // Inside the transaction, so the account's version does not move for a ticket that was
        // rolled back.
        await bumpAccountVersion(tx, codigoCliente);
        return nro;
      });
      return { estado: 'reclamoCreado', nroReclamo };
    },
  };
}

export type Incidents = ReturnType<typeof createIncidents>;
