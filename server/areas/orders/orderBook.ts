import type { Db, Queries, Transaction } from '../../db/sql.ts';
import { Refusal } from '../../core/route.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import { nextCount } from '../../core/counters.ts';
import { keepActivated } from './history.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

/** The lock of one account's orders; the withdrawal of an order takes it too. */
export const orderLockKey = (codigo: string): string => `pedidos:${codigo}`;

export const ORDER_MESSAGES = {
  notOffered: 'Ese paquete no está disponible para tu cuenta.',
  pending: 'Ese paquete ya está en un pedido pendiente de activación.',
  orderPending: 'Tenés un pedido pendiente de activación: no podés contratar paquetes de ningún tipo hasta que los de ese pedido sean activados.',
  alreadyInOrder: 'Ese paquete ya está en tu pedido.',
  itemMissing: 'Ese paquete no está en tu pedido.',
  emptyOrder: 'Tu pedido no tiene paquetes para confirmar.',
} as const;

export interface PendingOrder {
  readonly pedidoId: string;
  readonly codigoCliente: string;
  readonly nombreCliente: string;
  readonly confirmado: string;
  /**
   * Package descriptions rather than ids, in item id order.
   */
  readonly paquetes: readonly string[];
}

/**
 * The current order of each customer account ("abierto", at most one) and the confirmed orders that
 * wait for activation. Every change runs in one transaction.
 */
export function createOrderBook(db: Db, now: () => number) {
  const timestamp = () => new Date(now()).toISOString().slice(0, 19).replace('T', ' ');

  const offeredPackage = (q: Queries, paqueteId: string, codigo: string) =>
    q.get(
      `SELECT p.id FROM paquetes p
        WHERE p.id = ?
          AND NOT EXISTS (SELECT 1 FROM paquetes_no_ofrecidos n WHERE n.codigo_cliente = ? AND n.paquete_id = p.id)`,
      [paqueteId, codigo],
    );
  const packageInOrder = (q: Queries, codigo: string, estado: string, paqueteId: string) =>
    q.get(
      `SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
        WHERE o.codigo_cliente = ? AND o.estado = ? AND i.paquete_id = ?`,
      [codigo, estado, paqueteId],
    );
  // While a confirmed order waits for activation the account takes no package of any kind, as the
  // confirmation dialog tells the customer.
  const orderPending = (q: Queries, codigo: string) =>
    q.value<unknown>("SELECT EXISTS (SELECT 1 FROM pedidos WHERE codigo_cliente = ? AND estado = 'confirmado')", [codigo]);
  const openOrder = (q: Queries, codigo: string) => q.value<string>("SELECT id FROM pedidos WHERE codigo_cliente = ? AND estado = 'abierto'", [codigo]);
  // Ids are a prefix and seven digits from a count that only goes up: a number is never given
  // twice, also after its order was activated or withdrawn.
  const nextId = async (q: Queries, prefix: 'P-' | 'IP-'): Promise<string> =>
    `${prefix}${String(await nextCount(q, prefix === 'P-' ? 'pedidos' : 'pedido_items')).padStart(7, '0')}`;
  const pendingOrders = async (q: Queries): Promise<PendingOrder[]> => {
    const orders = await q.all<Omit<PendingOrder, 'paquetes'>>(
      `SELECT o.id AS "pedidoId", o.codigo_cliente AS "codigoCliente", c.nombre AS "nombreCliente", o.confirmado
         FROM pedidos o JOIN clientes c ON c.codigo = o.codigo_cliente
        WHERE o.estado = 'confirmado' ORDER BY o.confirmado, o.id`,
    );
    const items = await q.all<{ pedidoId: string; descripcion: string }>(
      `SELECT i.pedido_id AS "pedidoId", p.descripcion FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
         JOIN paquetes p ON p.id = i.paquete_id WHERE o.estado = 'confirmado' ORDER BY i.id`,
    );
    return orders.map((o) => ({ ...o, paquetes: items.filter((i) => i.pedidoId === o.pedidoId).map((i) => i.descripcion) }));
  };
  // One change at a time per account, on every instance: the checks before a change hold until it is made.
  const lockAccount = (tx: Transaction, codigo: string) => tx.lock(orderLockKey(codigo));

  return {
    addItem: (codigo: string, paqueteId: string, decodificadorId: string | null) =>
      db.transaction(async (tx) => {
        await lockAccount(tx, codigo);
        if (!(await offeredPackage(tx, paqueteId, codigo))) throw new Refusal(409, ORDER_MESSAGES.notOffered);
        if (await packageInOrder(tx, codigo, 'confirmado', paqueteId)) throw new Refusal(409, ORDER_MESSAGES.pending);
        if (await packageInOrder(tx, codigo, 'abierto', paqueteId)) throw new Refusal(409, ORDER_MESSAGES.alreadyInOrder);
        if (await orderPending(tx, codigo)) throw new Refusal(409, ORDER_MESSAGES.orderPending);
        let pedidoId = await openOrder(tx, codigo);
        if (pedidoId === undefined) {
          pedidoId = await nextId(tx, 'P-');
          await tx.run("INSERT INTO pedidos (id, codigo_cliente, estado, creado, confirmado) VALUES (?, ?, 'abierto', ?, NULL)", [
            pedidoId,
            codigo,
            timestamp(),
          ]);
        }
        const itemPedidoId = await nextId(tx, 'IP-');
        await tx.run('INSERT INTO pedido_items (id, pedido_id, paquete_id, decodificador_id) VALUES (?, ?, ?, ?)', [
          itemPedidoId,
          pedidoId,
          paqueteId,
          decodificadorId,
        ]);
        await bumpAccountVersion(tx, codigo);
        return { itemPedidoId, pedidoId };
      }),

    removeItem: (codigo: string, itemPedidoId: string) =>
      db.transaction(async (tx) => {
        await lockAccount(tx, codigo);
        // An item of another account's order is "not there" as well.
        const mine = await tx.get(
          `SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
            WHERE i.id = ? AND o.codigo_cliente = ? AND o.estado = 'abierto'`,
          [itemPedidoId, codigo],
        );
        if (!mine) throw new Refusal(404, ORDER_MESSAGES.itemMissing);
        await tx.run('DELETE FROM pedido_items WHERE id = ?', [itemPedidoId]);
        await bumpAccountVersion(tx, codigo);
        return { itemPedidoId };
      }),

    confirm: (codigo: string) =>
      db.transaction(async (tx) => {
        await lockAccount(tx, codigo);
        const pedidoId = await openOrder(tx, codigo);
        const items = pedidoId ? (await tx.value<number>('SELECT COUNT(*) FROM pedido_items WHERE pedido_id = ?', [pedidoId]))! : 0;
        if (!pedidoId || items === 0) throw new Refusal(409, ORDER_MESSAGES.emptyOrder);
        await tx.run("UPDATE pedidos SET estado = 'confirmado', confirmado = ? WHERE id = ?", [timestamp(), pedidoId]);
        await bumpAccountVersion(tx, codigo);
        return { pedidoId, estado: 'CONFIRMADO', items };
      }),

    pending: (): Promise<PendingOrder[]> => pendingOrders(db),

    /**
     * Activates every pending order: its packages become contracted services, billed from today.
     * `tell` is given each account in the same transaction (its notice goes with the change).
     */
    activatePending: (tell?: (tx: Transaction, codigoCliente: string) => Promise<void>): Promise<number> =>
      db.transaction(async (tx) => {
        // Each account's lock, in one order for every activation, so that two never wait for each other.
        const accounts = await tx.all<{ codigo: string }>(
          "SELECT DISTINCT codigo_cliente AS codigo FROM pedidos WHERE estado = 'confirmado' ORDER BY codigo_cliente",
        );
        for (const { codigo } of accounts) await lockAccount(tx, codigo);
        const start = `${operatorDay(now())} 00:00:00`;
        let activated = 0;
        for (const { codigo } of accounts) {
          const items = await tx.all<{ tipo: string; descripcion: string; paqueteId: string }>(
            `SELECT p.tipo, p.descripcion, p.id AS "paqueteId"
               FROM pedidos o JOIN pedido_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id
              WHERE o.codigo_cliente = ? AND o.estado = 'confirmado' ORDER BY o.id, i.id`,
            [codigo],
          );
          for (const item of items) {
            await tx.run('INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES (?, ?, ?, ?)', [
              codigo,
              item.tipo,
              item.descripcion,
              start,
            ]);
            await tx.run('INSERT INTO paquetes_no_ofrecidos (codigo_cliente, paquete_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [codigo, item.paqueteId]);
          }
          await keepActivated(tx, codigo, now());
          await tell?.(tx, codigo);
          activated += (await tx.run("DELETE FROM pedidos WHERE codigo_cliente = ? AND estado = 'confirmado'", [codigo])).changes;
          await bumpAccountVersion(tx, codigo);
        }
        return activated;
      }),
  };
}

export type OrderBook = ReturnType<typeof createOrderBook>;
