import type { Db, Queries, Transaction } from '../../db/sql.ts';
import { Refusal } from '../../core/route.ts';
import { momentOf } from '../../core/operatorDay.ts';
import { confirmedOrders, restoreRefusal, restoreWithdrawnOrder, withdrawPendingOrder, type ConfirmedOrder, type RestoreRefusal } from '../orders/history.ts';
import { orderLockKey } from '../orders/orderBook.ts';
import { DIAS_ARREPENTIMIENTO, TEXTOS_ARREPENTIMIENTO } from '../../../contract/textosLegales.ts';
import { RIGHTS_MESSAGES as M } from './messages.ts';
import { recordRequest, type Canal } from './requests.ts';

const DAY_MS = 86_400_000;
export const WITHDRAWAL_MS = DIAS_ARREPENTIMIENTO * DAY_MS;
/** Orders stay in the list this long after their period ended, so the screen can say why the control is gone. */
const SHOWN_AFTER_MS = 20 * DAY_MS;

/** The order book writes UTC as "YYYY-MM-DD HH:MM:SS". */
const confirmedMs = (confirmado: string) => Date.parse(`${confirmado.replace(' ', 'T')}Z`);
const bookMoment = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export interface WithdrawableOrder {
  readonly pedidoId: string;
  readonly estado: 'pendiente' | 'activado';
  readonly paquetes: readonly string[];
  readonly tipos: readonly string[];
  readonly confirmado: string;
  readonly hasta: string;
  /** True while the period runs and no withdrawal is filed. */
  readonly arrepentible: boolean;
  /** Why the control is gone, when the period ended. */
  readonly aviso: string;
  /** The number of the withdrawal already filed. */
  readonly solicitud: string | null;
}

/** A request of the record as its undo link finds it. */
export interface FiledRequest {
  readonly numero: string;
  readonly tipo: string;
  readonly codigo: string;
  readonly pedidoId: string | null;
  readonly resultado: string;
  readonly recibidaMs: number;
  readonly anuladaMs: number | null;
  /** The packages of the order a withdrawal cancelled. */
  readonly paquetes: readonly string[];
}

/** What the undo of a request did: voided it (an order it cancelled back as it was), or why not. */
export type UndoOutcome =
  | { readonly hecho: 'anulada' | 'yaAnulada'; readonly solicitud: FiledRequest }
  | { readonly hecho: 'rechazada'; readonly motivo: RestoreRefusal; readonly solicitud: FiledRequest };

export interface Withdrawals {
  list(codigo: string): Promise<WithdrawableOrder[]>;
  /** `told` runs in the withdrawal's transaction once a new one is filed (its e-mail goes with it). */
  withdraw(
    input: { codigo: string; pedidoId: string; canal: Canal; personaId: string | null; correo: string },
    told?: (tx: Transaction, numero: string) => Promise<void>,
  ): Promise<{
    numero: string;
    pedidoId: string;
    estado: 'pendiente' | 'activado';
    repetida: boolean;
  }>;
  /** The request behind an undo link, and why its undo would fail, if it would. */
  find(numero: string): Promise<{ solicitud: FiledRequest; motivo: RestoreRefusal | undefined } | undefined>;
  /** Voids a request; the order a withdrawal cancelled comes back pending, or nothing changes. */
  undo(numero: string): Promise<UndoOutcome | undefined>;
}

/** A withdrawal that cancelled a pending order: its undo brings the order back. */
const cancelsOrder = (r: Pick<FiledRequest, 'tipo' | 'resultado' | 'pedidoId'>) =>
  r.tipo === 'arrepentimiento' && r.resultado === 'pedidoCancelado' && r.pedidoId !== null;

export function createWithdrawals(db: Db, now: () => number, numberKey: string): Withdrawals {
  const filed = (codigo: string) =>
    db.all<{ pedidoId: string; numero: string }>(
      `SELECT pedido_id AS "pedidoId", numero FROM solicitudes_derechos
        WHERE codigo_cliente = ? AND tipo = 'arrepentimiento' AND anulada_ms IS NULL`,
      [codigo],
    );
  const shape = (order: ConfirmedOrder, solicitud: string | null, at: number): WithdrawableOrder => {
    const deadline = confirmedMs(order.confirmado) + WITHDRAWAL_MS;
    const open = at < deadline;
    return {
      pedidoId: order.pedidoId,
      estado: order.estado,
      paquetes: order.paquetes,
      tipos: order.tipos,
      confirmado: momentOf(confirmedMs(order.confirmado)),
      hasta: momentOf(deadline),
      arrepentible: open && solicitud === null,
      aviso: open ? TEXTOS_ARREPENTIMIENTO.hasta(momentOf(deadline)) : TEXTOS_ARREPENTIMIENTO.vencido(momentOf(deadline)),
      solicitud,
    };
  };

  const filedRequest = async (q: Queries, numero: string): Promise<FiledRequest | undefined> => {
    const row = await q.get<Omit<FiledRequest, 'paquetes'>>(
      `SELECT numero, tipo, codigo_cliente AS codigo, pedido_id AS "pedidoId", resultado, recibida_ms AS "recibidaMs", anulada_ms AS "anuladaMs"
         FROM solicitudes_derechos WHERE numero = ?`,
      [numero],
    );
    if (!row) return undefined;
    const paquetes = cancelsOrder(row)
      ? await q.all<{ descripcion: string }>(
          `SELECT p.descripcion FROM pedido_items i JOIN paquetes p ON p.id = i.paquete_id WHERE i.pedido_id = ?
           UNION ALL
           SELECT p.descripcion FROM pedidos_retirados_items r JOIN paquetes p ON p.id = r.paquete_id WHERE r.pedido_id = ?`,
          [row.pedidoId, row.pedidoId],
        )
      : [];
    return {
      ...row,
      recibidaMs: Number(row.recibidaMs),
      anuladaMs: row.anuladaMs === null ? null : Number(row.anuladaMs),
      paquetes: paquetes.map((p) => p.descripcion),
    };
  };
  const refusalOf = (q: Queries, r: FiledRequest) =>
    r.anuladaMs === null && cancelsOrder(r) ? restoreRefusal(q, r.codigo, r.pedidoId!) : Promise.resolve(undefined);

  return {
    async find(numero) {
      const solicitud = await filedRequest(db, numero);
      return solicitud && { solicitud, motivo: await refusalOf(db, solicitud) };
    },

    undo: (numero) =>
      db.transaction(async (tx) => {
        const first = await filedRequest(tx, numero);
        if (!first) return undefined;
        // The account's order lock before the order comes back; the request is read again behind it,
        // so an undo sent twice finds it voided instead of the order gone.
        await tx.lock(orderLockKey(first.codigo));
        const solicitud = (await filedRequest(tx, numero))!;
        if (solicitud.anuladaMs !== null) return { hecho: 'yaAnulada', solicitud };
        if (cancelsOrder(solicitud)) {
          const motivo = await restoreWithdrawnOrder(tx, solicitud.codigo, solicitud.pedidoId!);
          if (motivo !== undefined) return { hecho: 'rechazada', motivo, solicitud };
        }
        await tx.run("UPDATE solicitudes_derechos SET anulada_ms = ?, resultado = 'anulada' WHERE numero = ?", [now(), numero]);
        return { hecho: 'anulada', solicitud };
      }),

    async list(codigo) {
      const at = now();
      const orders = await confirmedOrders(db, codigo, bookMoment(at - WITHDRAWAL_MS - SHOWN_AFTER_MS));
      const numbers = new Map((await filed(codigo)).map((r) => [r.pedidoId, r.numero]));
      return orders.map((o) => shape(o, numbers.get(o.pedidoId) ?? null, at));
    },

    withdraw: ({ codigo, pedidoId, canal, personaId, correo }, told) =>
      db.transaction(async (tx) => {
        // The order book's lock of the account: an activation sent alongside either comes first (the
        // order is then withdrawn as activated) or finds the order gone.
        await tx.lock(orderLockKey(codigo));
        const at = now();
        const order = (await confirmedOrders(tx, codigo, bookMoment(at - WITHDRAWAL_MS - SHOWN_AFTER_MS))).find((o) => o.pedidoId === pedidoId);
        const earlier = await tx.value<string>(
          `SELECT numero FROM solicitudes_derechos WHERE codigo_cliente = ? AND pedido_id = ? AND tipo = 'arrepentimiento' AND anulada_ms IS NULL`,
          [codigo, pedidoId],
        );
        // A withdrawal sent twice (a double tap, a lost answer) answers the number already given.
        if (earlier !== undefined) return { numero: earlier, pedidoId, estado: order?.estado ?? 'pendiente', repetida: true };
        if (!order) throw new Refusal(404, M.pedidoDesconocido);
        const deadline = confirmedMs(order.confirmado) + WITHDRAWAL_MS;
        if (at >= deadline) throw new Refusal(409, TEXTOS_ARREPENTIMIENTO.vencido(momentOf(deadline)));
        const cancelled = order.estado === 'pendiente' && (await withdrawPendingOrder(tx, codigo, pedidoId, at));
        const numero = await recordRequest(tx, numberKey, at, {
          tipo: 'arrepentimiento',
          canal,
          codigoCliente: codigo,
          personaId,
          pedidoId,
          correo,
          detalle: order.paquetes.join(', '),
          resultado: cancelled ? 'pedidoCancelado' : 'bajaRegistrada',
        });
        await told?.(tx, numero);
        return { numero, pedidoId, estado: order.estado, repetida: false };
      }),
  };
}
