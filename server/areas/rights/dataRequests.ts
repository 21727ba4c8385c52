import type { Db, Transaction } from '../../db/sql.ts';
import { recordRequest } from './requests.ts';

/** A request sent again within this time, the same in every word, is the one already filed. */
export const REPEAT_WINDOW_MS = 24 * 3_600_000;

export interface DataRequest {
  readonly tipo: 'rectificacion' | 'supresion';
  readonly codigoCliente: string;
  readonly personaId: string;
  readonly correo: string;
  readonly texto: string;
}

/**
 * Requests about the person's data. One sent twice (a lost answer, a double tap) answers the number
 * already given and files nothing; one voided meanwhile is filed anew.
 */
export function createDataRequests(db: Db, now: () => number, numberKey: string) {
  return {
    /** `told` runs in the request's transaction once a new one is filed (its e-mail goes with it). */
    file: (request: DataRequest, told?: (tx: Transaction, numero: string) => Promise<void>): Promise<{ numero: string; repetida: boolean }> =>
      db.transaction(async (tx) => {
        await tx.lock(`derechos-datos:${request.personaId}`);
        const at = now();
        const detalle = request.texto.trim();
        const earlier = await tx.value<string>(
          `SELECT numero FROM solicitudes_derechos
            WHERE persona_id = ? AND codigo_cliente = ? AND tipo = ? AND detalle = ? AND anulada_ms IS NULL AND recibida_ms > ?
            ORDER BY id DESC LIMIT 1`,
          [request.personaId, request.codigoCliente, request.tipo, detalle, at - REPEAT_WINDOW_MS],
        );
        if (earlier !== undefined) return { numero: earlier, repetida: true };
        const numero = await recordRequest(tx, numberKey, at, {
          tipo: request.tipo,
          canal: 'sucursal',
          codigoCliente: request.codigoCliente,
          personaId: request.personaId,
          correo: request.correo,
          detalle,
          resultado: 'recibida',
        });
        await told?.(tx, numero);
        return { numero, repetida: false };
      }),
  };
}
