import type { Queries, SqlValue, Transaction } from '../../db/sql.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

// The orders an account confirmed, pending or already activated, for the withdrawal of an order
// within its period. Activation drops the order itself; its confirmation is kept here. A pending
// order withdrawn is kept apart with its packages, so that an undo of the withdrawal restores it.

export type EstadoPedido = 'pendiente' | 'activado';

export interface ConfirmedOrder {
  readonly pedidoId: string;
  /** YYYY-MM-DD HH:MM:SS, UTC, as the order book writes it. */
  readonly confirmado: string;
  readonly estado: EstadoPedido;
  readonly paquetes: readonly string[];
  readonly tipos: readonly string[];
}

/** The account's confirmed orders since `desde` (same form as `confirmado`), newest first. */
export async function confirmedOrders(q: Queries, codigo: string, desde: string): Promise<ConfirmedOrder[]> {
  const pending = await q.all<{ pedidoId: string; confirmado: string; descripcion: string; tipo: string }>(
    `SELECT o.id AS "pedidoId", o.confirmado, p.descripcion, p.tipo
       FROM pedidos o JOIN pedido_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id
      WHERE o.codigo_cliente = ? AND o.estado = 'confirmado' AND o.confirmado >= ? ORDER BY o.id, i.id`,
    [codigo, desde],
  );
  const activated = await q.all<{ pedidoId: string; confirmado: string; paquetes: string; tipos: string }>(
    `SELECT pedido_id AS "pedidoId", confirmado, paquetes, tipos FROM pedidos_activados
      WHERE codigo_cliente = ? AND confirmado >= ?`,
    [codigo, desde],
  );
  const orders = new Map<string, ConfirmedOrder & { paquetes: string[]; tipos: string[] }>();
  for (const row of pending) {
    const order = orders.get(row.pedidoId) ?? { pedidoId: row.pedidoId, confirmado: row.confirmado, estado: 'pendiente', paquetes: [], tipos: [] };
    order.paquetes.push(row.descripcion);
    order.tipos.push(row.tipo);
    orders.set(row.pedidoId, order);
  }
  for (const row of activated) {
    orders.set(row.pedidoId, {
      pedidoId: row.pedidoId,
      confirmado: row.confirmado,
      estado: 'activado',
      paquetes: row.paquetes.split('\n'),
      tipos: row.tipos.split('\n'),
    });
  }
  return [...orders.values()].sort((a, b) => b.confirmado.localeCompare(a.confirmado));
}

/** Where an order of the account can be: the order book, or kept apart after its withdrawal. */
interface OrderPlace {
  readonly orders: string;
  readonly items: string;
  /** The columns of its own an arriving order gets, and their values (`?` take the move's parameters). */
  readonly arrival: { readonly columns: string; readonly values: string };
  /** Which of its orders may leave it. */
  readonly leaving: string;
}
const BOOK: OrderPlace = { orders: 'pedidos', items: 'pedido_items', arrival: { columns: 'estado', values: "'confirmado'" }, leaving: "estado = 'confirmado'" };
const WITHDRAWN: OrderPlace = {
  orders: 'pedidos_retirados',
  items: 'pedidos_retirados_items',
  arrival: { columns: 'retirado_ms', values: '?' },
  leaving: 'TRUE',
};

/** Moves the account's order with its packages from one place to the other; false when `from` has no such order to give. */
async function moveOrder(tx: Transaction, codigo: string, pedidoId: string, from: OrderPlace, to: OrderPlace, params: SqlValue[] = []): Promise<boolean> {
  const { changes } = await tx.run(
    `INSERT INTO ${to.orders} (id, codigo_cliente, creado, confirmado, ${to.arrival.columns})
     SELECT id, codigo_cliente, creado, confirmado, ${to.arrival.values} FROM ${from.orders} WHERE id = ? AND codigo_cliente = ? AND ${from.leaving}`,
    [...params, pedidoId, codigo],
  );
  if (changes === 0) return false;
  await tx.run(
    `INSERT INTO ${to.items} (id, pedido_id, paquete_id, decodificador_id)
     SELECT id, pedido_id, paquete_id, decodificador_id FROM ${from.items} WHERE pedido_id = ?`,
    [pedidoId],
  );
  await tx.run(`DELETE FROM ${from.orders} WHERE id = ?`, [pedidoId]);
  await bumpAccountVersion(tx, codigo);
  return true;
}

/**
 * Takes a confirmed order of the account that waits for activation out of the order book, kept with
 * its packages for an undo; false when there is none such.
 */
export const withdrawPendingOrder = (tx: Transaction, codigo: string, pedidoId: string, at: number): Promise<boolean> =>
  moveOrder(tx, codigo, pedidoId, BOOK, WITHDRAWN, [at]);

/** Why a withdrawn order cannot come back to the order book. */
export type RestoreRefusal = 'desconocido' | 'otroPedido' | 'paqueteTomado';

/**
 * Why the withdrawn order cannot come back, or undefined when it can: it must still be kept, and
 * none of its packages may have been ordered again (a package is in one order at a time) or
 * contracted meanwhile.
 */
export async function restoreRefusal(q: Queries, codigo: string, pedidoId: string): Promise<RestoreRefusal | undefined> {
  const kept = await q.value<string>('SELECT id FROM pedidos_retirados WHERE id = ? AND codigo_cliente = ?', [pedidoId, codigo]);
  if (kept === undefined) return 'desconocido';
  const orderedAgain = await q.value<unknown>(
    `SELECT EXISTS (SELECT 1 FROM pedidos_retirados_items r
                      JOIN pedido_items i ON i.paquete_id = r.paquete_id JOIN pedidos o ON o.id = i.pedido_id AND o.codigo_cliente = ?
                     WHERE r.pedido_id = ?)`,
    [codigo, pedidoId],
  );
  if (orderedAgain) return 'otroPedido';
  const contracted = await q.value<unknown>(
    `SELECT EXISTS (SELECT 1 FROM pedidos_retirados_items r
                      JOIN paquetes_no_ofrecidos n ON n.paquete_id = r.paquete_id AND n.codigo_cliente = ?
                     WHERE r.pedido_id = ?)`,
    [codigo, pedidoId],
  );
  return contracted ? 'paqueteTomado' : undefined;
}

/** Brings a withdrawn order back as it was, pending activation; the refusal when it cannot come. */
export async function restoreWithdrawnOrder(tx: Transaction, codigo: string, pedidoId: string): Promise<RestoreRefusal | undefined> {
  const refusal = await restoreRefusal(tx, codigo, pedidoId);
  if (refusal !== undefined) return refusal;
  await moveOrder(tx, codigo, pedidoId, WITHDRAWN, BOOK);
  return undefined;
}

/** Keeps the confirmation of the account's orders an activation is about to drop. */
export async function keepActivated(tx: Transaction, codigo: string, at: number): Promise<void> {
  const items = await tx.all<{ pedidoId: string; tipo: string; descripcion: string }>(
    `SELECT o.id AS "pedidoId", p.tipo, p.descripcion
       FROM pedidos o JOIN pedido_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id
      WHERE o.codigo_cliente = ? AND o.estado = 'confirmado' ORDER BY o.id, i.id`,
    [codigo],
  );
  const byOrder = new Map<string, { paquetes: string[]; tipos: string[] }>();
  for (const item of items) {
    const order = byOrder.get(item.pedidoId) ?? { paquetes: [], tipos: [] };
    order.paquetes.push(item.descripcion);
    order.tipos.push(item.tipo);
    byOrder.set(item.pedidoId, order);
  }
  for (const [pedidoId, order] of byOrder) {
    await tx.run(
      `INSERT INTO pedidos_activados (pedido_id, codigo_cliente, confirmado, paquetes, tipos, activado_ms)
       SELECT id, codigo_cliente, confirmado, ?, ?, ? FROM pedidos WHERE id = ? ON CONFLICT DO NOTHING`,
      [order.paquetes.join('\n'), order.tipos.join('\n'), at, pedidoId],
    );
  }
}
