import type { Db, Queries } from '../../db/sql.ts';
import { Refusal } from '../../core/route.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import { keepActivated } from './history.ts';

export const MENSAJES_PEDIDO = {
  notOffered: 'Ese paquete no está disponible para tu cuenta.',
  pending: 'Ese paquete ya está en un pedido pendiente de activación.',
  kindPending:
    'Tenés un pedido pendiente de activación con paquetes de este tipo. Vas a poder sumar otros cuando se active.',
  alreadyInOrder: 'Ese paquete ya está en tu pedido.',
  itemMissing: 'Ese paquete no está en tu pedido.',
  emptyOrder: 'Tu pedido no tiene paquetes para confirmar.',
} as const;

// Order and item numbers are taken from the largest so far: one change at a time on every instance.
export const ORDERS_LOCK = 'pedidos';

export interface PendingOrder {
  readonly pedidoId: string;
  readonly codigoCliente: string;
  readonly nombreCliente: string;
  readonly confirmado: string;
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
  // A kind with packages waiting for activation takes no new ones: the catalogue shows that kind
  // without order boxes, so a package added there could be neither seen in the order nor taken out.
  const kindPending = (q: Queries, codigo: string, paqueteId: string) =>
    q.value<number>(
      `SELECT COUNT(*) FROM pedidos o
         JOIN pedido_items i ON i.pedido_id = o.id
         JOIN paquetes p ON p.id = i.paquete_id
        WHERE o.codigo_cliente = ? AND o.estado = 'confirmado'
          AND p.tipo = (SELECT tipo FROM paquetes WHERE id = ?)`,
      [codigo, paqueteId],
    );
  const openOrder = (q: Queries, codigo: string) =>
    q.value<string>("SELECT id FROM pedidos WHERE codigo_cliente = ? AND estado = 'abierto'", [codigo]);
  // Ids are a prefix and digits; the largest number so far gives the next one.
  const nextId = async (q: Queries, prefix: 'P-' | 'IP-'): Promise<string> => {
    const last =
      prefix === 'P-'
        ? await q.value<number | null>("SELECT MAX(CAST(substr(id, 3) AS INTEGER)) FROM pedidos WHERE id LIKE 'P-%'")
        : await q.value<number | null>("SELECT MAX(CAST(substr(id, 4) AS INTEGER)) FROM pedido_items WHERE id LIKE 'IP-%'");
    return `${prefix}${String((last ?? 0) + 1).padStart(7, '0')}`;
  };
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

  return {
    addItem: (codigo: string, paqueteId: string, decodificadorId: string | null) =>
      db.transaction(async (tx) => {
        await tx.lock(ORDERS_LOCK);
        if (!(await offeredPackage(tx, paqueteId, codigo))) throw new Refusal(409, MENSAJES_PEDIDO.notOffered);
        if (await packageInOrder(tx, codigo, 'confirmado', paqueteId)) throw new Refusal(409, MENSAJES_PEDIDO.pending);
        if (await packageInOrder(tx, codigo, 'abierto', paqueteId)) throw new Refusal(409, MENSAJES_PEDIDO.alreadyInOrder);
        if ((await kindPending(tx, codigo, paqueteId))! > 0) throw new Refusal(409, MENSAJES_PEDIDO.kindPending);
        let pedidoId = await openOrder(tx, codigo);
        if (!pedidoId) {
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
        return { itemPedidoId, pedidoId };
      }),

    removeItem: (codigo: string, itemPedidoId: string) =>
      db.transaction(async (tx) => {
        await tx.lock(ORDERS_LOCK);
        // An item of another account's order is "not there" as well.
        const mine = await tx.get(
          `SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
            WHERE i.id = ? AND o.codigo_cliente = ? AND o.estado = 'abierto'`,
          [itemPedidoId, codigo],
        );
        if (!mine) throw new Refusal(404, MENSAJES_PEDIDO.itemMissing);
        await tx.run('DELETE FROM pedido_items WHERE id = ?', [itemPedidoId]);
        return { itemPedidoId };
      }),

    confirm: (codigo: string) =>
      db.transaction(async (tx) => {
        await tx.lock(ORDERS_LOCK);
        const pedidoId = await openOrder(tx, codigo);
        const items = pedidoId ? (await tx.value<number>('SELECT COUNT(*) FROM pedido_items WHERE pedido_id = ?', [pedidoId]))! : 0;
        if (!pedidoId || items === 0) throw new Refusal(409, MENSAJES_PEDIDO.emptyOrder);
        await tx.run("UPDATE pedidos SET estado = 'confirmado', confirmado = ? WHERE id = ?", [timestamp(), pedidoId]);
        return { pedidoId, estado: 'CONFIRMADO', items };
      }),

    pending: (): Promise<PendingOrder[]> => pendingOrders(db),

    /** Activates every pending order: its packages become contracted services, billed from today. */
    activatePending: (): Promise<number> =>
      db.transaction(async (tx) => {
        await tx.lock(ORDERS_LOCK);
        const items = await tx.all<{ pedidoId: string; codigo: string; tipo: string; descripcion: string; paqueteId: string }>(
          `SELECT o.id AS "pedidoId", o.codigo_cliente AS codigo, p.tipo, p.descripcion, p.id AS "paqueteId"
             FROM pedidos o JOIN pedido_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id
            WHERE o.estado = 'confirmado' ORDER BY o.id, i.id`,
        );
        const start = `${operatorDay(now())} 00:00:00`;
        for (const item of items) {
          await tx.run('INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES (?, ?, ?, ?)', [
            item.codigo,
            item.tipo,
            item.descripcion,
            start,
          ]);
          await tx.run('INSERT INTO paquetes_no_ofrecidos (codigo_cliente, paquete_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [
            item.codigo,
            item.paqueteId,
          ]);
        }
        await keepActivated(tx, items, now());
        const orders = new Set(items.map((i) => i.pedidoId));
        for (const o of await pendingOrders(tx)) orders.add(o.pedidoId);
        for (const id of orders) await tx.run('DELETE FROM pedidos WHERE id = ?', [id]);
        return orders.size;
      }),
  };
}

export type OrderBook = ReturnType<typeof createOrderBook>;
