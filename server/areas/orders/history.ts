import type { Queries, Transaction } from '../../db/sql.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

// The orders an account confirmed, pending or already activated, for the withdrawal of an order
// within its period. Activation drops the order itself; its confirmation is kept here.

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

/** Drops a confirmed order of the account that waits for activation; false when there is none such. */
export async function cancelPendingOrder(tx: Transaction, codigo: string, pedidoId: string): Promise<boolean> {
  const { changes } = await tx.run("DELETE FROM pedidos WHERE id = ? AND codigo_cliente = ? AND estado = 'confirmado'", [pedidoId, codigo]);
  if (changes > 0) await bumpAccountVersion(tx, codigo);
  return changes > 0;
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
