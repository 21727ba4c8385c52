import type { Database } from 'better-sqlite3';
import { Refusal } from '../../core/route.ts';
import { operatorDay } from '../../core/operatorDay.ts';

export const MENSAJES_PEDIDO = {
  notOffered: 'Ese paquete no está disponible para tu cuenta.',
  pending: 'Ese paquete ya está en un pedido pendiente de activación.',
  kindPending:
    'Tenés un pedido pendiente de activación con paquetes de este tipo. Vas a poder sumar otros cuando se active.',
  alreadyInOrder: 'Ese paquete ya está en tu pedido.',
  itemMissing: 'Ese paquete no está en tu pedido.',
  emptyOrder: 'Tu pedido no tiene paquetes para confirmar.',
} as const;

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
export function createOrderBook(db: Database, now: () => number) {
  const timestamp = () => new Date(now()).toISOString().slice(0, 19).replace('T', ' ');

  const offeredPackage = db.prepare<[string, string], { id: string }>(
    `SELECT p.id FROM paquetes p
      WHERE p.id = ?
        AND NOT EXISTS (SELECT 1 FROM paquetes_no_ofrecidos n WHERE n.codigo_cliente = ? AND n.paquete_id = p.id)`,
  );
  const packageInOrder = db.prepare<[string, string, string], { itemId: string }>(
    `SELECT i.id AS itemId FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
      WHERE o.codigo_cliente = ? AND o.estado = ? AND i.paquete_id = ?`,
  );
  // A kind with packages waiting for activation takes no new ones: the catalogue shows that kind
  // without order boxes, so a package added there could be neither seen in the order nor taken out.
  const kindPending = db.prepare<[string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM pedidos o
       JOIN pedido_items i ON i.pedido_id = o.id
       JOIN paquetes p ON p.id = i.paquete_id
      WHERE o.codigo_cliente = ? AND o.estado = 'confirmado'
        AND p.tipo = (SELECT tipo FROM paquetes WHERE id = ?)`,
  );
  const openOrder = db.prepare<[string], { id: string }>(
    "SELECT id FROM pedidos WHERE codigo_cliente = ? AND estado = 'abierto'",
  );
  // Ids are a prefix and digits; the largest number so far gives the next one.
  const lastOrder = db.prepare<[], { n: number | null }>(
    "SELECT MAX(CAST(substr(id, 3) AS INTEGER)) AS n FROM pedidos WHERE id LIKE 'P-%'",
  );
  const lastItem = db.prepare<[], { n: number | null }>(
    "SELECT MAX(CAST(substr(id, 4) AS INTEGER)) AS n FROM pedido_items WHERE id LIKE 'IP-%'",
  );
  const insertOrder = db.prepare(
    "INSERT INTO pedidos (id, codigo_cliente, estado, creado, confirmado) VALUES (?, ?, 'abierto', ?, NULL)",
  );
  const insertItem = db.prepare('INSERT INTO pedido_items (id, pedido_id, paquete_id, decodificador_id) VALUES (?, ?, ?, ?)');
  const itemOfOpenOrder = db.prepare<[string, string], { id: string }>(
    `SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
      WHERE i.id = ? AND o.codigo_cliente = ? AND o.estado = 'abierto'`,
  );
  const deleteItem = db.prepare('DELETE FROM pedido_items WHERE id = ?');
  const itemCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM pedido_items WHERE pedido_id = ?');
  const confirmOrder = db.prepare("UPDATE pedidos SET estado = 'confirmado', confirmado = ? WHERE id = ?");
  const pendingOrders = db.prepare<[], { pedidoId: string; codigoCliente: string; nombreCliente: string; confirmado: string; paquetes: string }>(
    `SELECT o.id AS pedidoId, o.codigo_cliente AS codigoCliente, c.nombre AS nombreCliente, o.confirmado,
            (SELECT group_concat(p.descripcion, '\n') FROM pedido_items i JOIN paquetes p ON p.id = i.paquete_id
              WHERE i.pedido_id = o.id) AS paquetes
       FROM pedidos o JOIN clientes c ON c.codigo = o.codigo_cliente
      WHERE o.estado = 'confirmado' ORDER BY o.confirmado, o.id`,
  );
  const pendingItems = db.prepare<[], { pedidoId: string; codigo: string; tipo: string; descripcion: string; paqueteId: string }>(
    `SELECT o.id AS pedidoId, o.codigo_cliente AS codigo, p.tipo, p.descripcion, p.id AS paqueteId
       FROM pedidos o JOIN pedido_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id
      WHERE o.estado = 'confirmado' ORDER BY o.id, i.id`,
  );
  const insertService = db.prepare(
    'INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES (?, ?, ?, ?)',
  );
  const stopOffering = db.prepare(
    'INSERT OR IGNORE INTO paquetes_no_ofrecidos (codigo_cliente, paquete_id) VALUES (?, ?)',
  );
  const deleteOrder = db.prepare('DELETE FROM pedidos WHERE id = ?');

  const nextId = (prefix: 'P-' | 'IP-'): string => {
    const n = ((prefix === 'P-' ? lastOrder : lastItem).get()?.n ?? 0) + 1;
    return `${prefix}${String(n).padStart(7, '0')}`;
  };

  return {
    addItem: db.transaction((codigo: string, paqueteId: string, decodificadorId: string | null) => {
      if (!offeredPackage.get(paqueteId, codigo)) throw new Refusal(409, MENSAJES_PEDIDO.notOffered);
      if (packageInOrder.get(codigo, 'confirmado', paqueteId)) throw new Refusal(409, MENSAJES_PEDIDO.pending);
      if (packageInOrder.get(codigo, 'abierto', paqueteId)) throw new Refusal(409, MENSAJES_PEDIDO.alreadyInOrder);
      if (kindPending.get(codigo, paqueteId)!.n > 0) throw new Refusal(409, MENSAJES_PEDIDO.kindPending);
      let pedidoId = openOrder.get(codigo)?.id;
      if (!pedidoId) {
        pedidoId = nextId('P-');
        insertOrder.run(pedidoId, codigo, timestamp());
      }
      const itemPedidoId = nextId('IP-');
      insertItem.run(itemPedidoId, pedidoId, paqueteId, decodificadorId);
      return { itemPedidoId, pedidoId };
    }),

    removeItem: db.transaction((codigo: string, itemPedidoId: string) => {
      // An item of another account's order is "not there" as well.
      if (!itemOfOpenOrder.get(itemPedidoId, codigo)) throw new Refusal(404, MENSAJES_PEDIDO.itemMissing);
      deleteItem.run(itemPedidoId);
      return { itemPedidoId };
    }),

    confirm: db.transaction((codigo: string) => {
      const pedidoId = openOrder.get(codigo)?.id;
      const items = pedidoId ? itemCount.get(pedidoId)!.n : 0;
      if (!pedidoId || items === 0) throw new Refusal(409, MENSAJES_PEDIDO.emptyOrder);
      confirmOrder.run(timestamp(), pedidoId);
      return { pedidoId, estado: 'CONFIRMADO', items };
    }),

    pending: (): PendingOrder[] =>
      pendingOrders.all().map((o) => ({ ...o, paquetes: o.paquetes ? o.paquetes.split('\n') : [] })),

    /** Activates every pending order: its packages become contracted services, billed from today. */
    activatePending: db.transaction((): number => {
      const items = pendingItems.all();
      const start = `${operatorDay(now())} 00:00:00`;
      for (const item of items) {
        insertService.run(item.codigo, item.tipo, item.descripcion, start);
        stopOffering.run(item.codigo, item.paqueteId);
      }
      const orders = new Set(items.map((i) => i.pedidoId));
      for (const o of pendingOrders.all()) orders.add(o.pedidoId);
      for (const id of orders) deleteOrder.run(id);
      return orders.size;
    }),
  };
}

export type OrderBook = ReturnType<typeof createOrderBook>;
