import type { Db, Transaction } from '../../db/sql.ts';
import { Refusal } from '../../core/route.ts';
import { momentOf } from '../../core/operatorDay.ts';
import { cancelPendingOrder, confirmedOrders, type ConfirmedOrder } from '../orders/history.ts';
import { orderLockKey } from '../orders/orderBook.ts';
import { DIAS_ARREPENTIMIENTO, TEXTOS_ARREPENTIMIENTO } from '../../../contract/textosLegales.ts';
import { MENSAJES_DERECHOS as M } from './messages.ts';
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
}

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

  return {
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
        const order = (await confirmedOrders(tx, codigo, bookMoment(at - WITHDRAWAL_MS - SHOWN_AFTER_MS))).find(
          (o) => o.pedidoId === pedidoId,
        );
        const earlier = await tx.value<string>(
          `SELECT numero FROM solicitudes_derechos WHERE codigo_cliente = ? AND pedido_id = ? AND tipo = 'arrepentimiento' AND anulada_ms IS NULL`,
          [codigo, pedidoId],
        );
        // A withdrawal sent twice (a double tap, a lost answer) answers the number already given.
        if (earlier !== undefined) return { numero: earlier, pedidoId, estado: order?.estado ?? 'pendiente', repetida: true };
        if (!order) throw new Refusal(404, M.pedidoDesconocido);
        const deadline = confirmedMs(order.confirmado) + WITHDRAWAL_MS;
        if (at >= deadline) throw new Refusal(409, TEXTOS_ARREPENTIMIENTO.vencido(momentOf(deadline)));
        const cancelled = order.estado === 'pendiente' && (await cancelPendingOrder(tx, codigo, pedidoId));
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
