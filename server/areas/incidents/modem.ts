import type { Modem } from '../../../contract/answers.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import { INCIDENT_MESSAGES as M } from './messages.ts';
import { whenFromToday } from '../../core/operatorDay.ts';

export type ModemState = 'enLinea' | 'sinSenal';

interface ModemRow {
  estado: ModemState;
  senalDb: number;
  ultimaVezMs: number;
  reinicioHastaMs: number | null;
  trasReinicio: ModemState;
}

const COLUMNS = `estado, senal_db AS "senalDb", ultima_vez_ms AS "ultimaVezMs", reinicio_hasta_ms AS "reinicioHastaMs", tras_reinicio AS "trasReinicio"`;

/** How a cable modem's downstream level reads to a customer. */
function signal(row: ModemRow): string {
  if (row.estado === 'sinSenal') return 'Sin señal';
  const level = Number(row.senalDb);
  const words = Math.abs(level) <= 7 ? 'Buena' : Math.abs(level) <= 12 ? 'Débil' : 'Muy débil';
  return `${words} (${level.toLocaleString('es-AR', { maximumFractionDigits: 1 })} dBmV)`;
}

/**
 * A simulated modem per account with internet: the operator page sets how it is and how it comes
 * back from a restart; a restart takes `restartMs`, after which the modem is what it was set to become.
 */
export function createModems(services: Services, restartMs: number) {
  const { db, now } = services;

  const read = async (codigoCliente: string): Promise<ModemRow | undefined> => {
    const row = await db.get<ModemRow>(`SELECT ${COLUMNS} FROM modems WHERE codigo_cliente = ?`, [codigoCliente]);
    if (!row || row.reinicioHastaMs === null || Number(row.reinicioHastaMs) > now()) return row;
    // The restart is over: the modem is what it was set to come back as.
    const at = now();
    const settled = { ...row, estado: row.trasReinicio, reinicioHastaMs: null, ultimaVezMs: row.trasReinicio === 'enLinea' ? at : row.ultimaVezMs };
    await db.run('UPDATE modems SET estado = ?, reinicio_hasta_ms = NULL, ultima_vez_ms = ? WHERE codigo_cliente = ?', [
      settled.estado,
      settled.ultimaVezMs,
      codigoCliente,
    ]);
    return settled;
  };

  const shown = (row: ModemRow): Modem => {
    const restarting = row.reinicioHastaMs !== null;
    return {
      estado: restarting ? 'reiniciando' : row.estado,
      senal: restarting ? '' : signal(row),
      ultimaVez: row.estado === 'enLinea' && !restarting ? 'ahora' : whenFromToday(Number(row.ultimaVezMs), now()),
      reinicioRestante: restarting ? Math.max(0, Math.ceil((Number(row.reinicioHastaMs) - now()) / 1000)) : 0,
    };
  };

  return {
    async state(codigoCliente: string): Promise<Modem | null> {
      const row = await read(codigoCliente);
      return row ? shown(row) : null;
    },

    async restart(codigoCliente: string): Promise<Modem> {
      const row = await read(codigoCliente);
      if (!row) throw new Refusal(400, M.sinInternet);
      if (row.reinicioHastaMs !== null) throw new Refusal(409, M.reinicioEnCurso);
      const until = now() + restartMs;
      await db.run('UPDATE modems SET reinicio_hasta_ms = ? WHERE codigo_cliente = ? AND reinicio_hasta_ms IS NULL', [until, codigoCliente]);
      return shown({ ...row, reinicioHastaMs: until });
    },

    /** The operator page's setting: how the modem is now, and what a restart brings it back as. */
    async set(codigoCliente: string, estado: ModemState, trasReinicio: ModemState): Promise<void> {
      const at = now();
      await db.run(
        `UPDATE modems SET estado = ?, tras_reinicio = ?, reinicio_hasta_ms = NULL,
                ultima_vez_ms = CASE WHEN ? = 'enLinea' THEN ? ELSE ultima_vez_ms END
          WHERE codigo_cliente = ?`,
        [estado, trasReinicio, estado, at, codigoCliente],
      );
    },

    list: () =>
      db.all<{ codigo: string; estado: ModemState; trasReinicio: ModemState }>(
        'SELECT codigo_cliente AS codigo, estado, tras_reinicio AS "trasReinicio" FROM modems ORDER BY codigo_cliente',
      ),
  };
}

export type Modems = ReturnType<typeof createModems>;
