/*
 * Drives the order endpoints over injected HTTP requests and checks both the answers and what the
 * account's catalogue shows afterwards. Small helpers wrap adding, removing and confirming, and
 * the catalogue helper gives the state to compare with before and after a change. The first group
 * runs each test on a server of its own, with activation triggered through the development page.
 * The last group runs two servers on one PostgreSQL database, to check that numbering and account
 * locks hold across instances.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { buildServer } from '../../app.ts';
import { createDatabase } from '../../test/postgres.ts';
import { login, startServer, testConfig, userData, type Answer } from '../../test/helpers.ts';
import { ORDER_MESSAGES } from './orderBook.ts';

/**
 * Spelled as in the user data's property names: 'Internet' is read from
 * serviciosContratarListadoInternet.
 */
const KINDS = ['Internet', 'Television', 'Telefonia'] as const;

// The schema step that rounds stored fees to cents (008-fees.sql).
const FEES_STEP = 8;

/**
 * Gives back the parsed body, not the HTTP response, so the statusCode that tests compare is the
 * one the body carries. Without a payload the request has no body, as for a removal.
 */
async function send(app: FastifyInstance, token: string, method: 'POST' | 'DELETE' | 'PATCH', url: string, payload?: object) {
  const response = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
  return response.json() as Answer;
}

const add = (app: FastifyInstance, token: string, id: string) =>
  send(app, token, 'POST', endpoints.itemPedido.path, { configuracionPaqueteId: id, decodificadorId: null });
const remove = (app: FastifyInstance, token: string, itemId: string) =>
  send(app, token, 'DELETE', `${endpoints.itemPedido.path}/${encodeURIComponent(itemId)}`);
const confirm = (app: FastifyInstance, token: string) => send(app, token, 'PATCH', endpoints.confirmarPedido.path, { estados: 'CONFIRMADO' });

/** Every package of the account's catalogue, by id. */
async function catalogue(app: FastifyInstance, token: string): Promise<Map<string, Answer>> {
  const { body } = await userData(app, token);
  // Holds just what the account's lists offer, so has() being false means the package is not
  // offered to that account at all.
  return new Map(KINDS.flatMap((k) => (body[`serviciosContratarListado${k}`] as Answer[]).map((p) => [p.id, p])));
}

describe('current order', () => {
  let app: FastifyInstance;
  // Tests change orders freely and several expect 'nuevo' to begin without any, so none may depend
  // on what another left behind.
  beforeEach(async () => {
    app = await startServer();
  });
  afterEach(() => app.close());

  it('adds a package, shows its item in the user data and takes it out again', async () => {
    const token = await login(app, 'nuevo');
    const added = await add(app, token, 'INT-100');
    // The number is a count padded to seven digits: 42 would give IP-0000042.
    expect(added).toMatchObject({ statusCode: 200, data: { itemPedidoId: expect.stringMatching(/^IP-\d{7}$/) } });
    expect((await catalogue(app, token)).get('INT-100')).toMatchObject({ itemPedidoId: added.data.itemPedidoId, permiteContratar: true });

    expect(await remove(app, token, added.data.itemPedidoId)).toMatchObject({ statusCode: 200 });
    expect((await catalogue(app, token)).get('INT-100')?.itemPedidoId).toBeNull();
  });

  it('refuses what the account may not order, with a message', async () => {
    const martin = await login(app, 'completo');
    const laura = await login(app, 'titular');
    // Martín starts with TV-HD in his open order; its item id is kept to show later that the
    // refusals did not replace it.
    const already = (await catalogue(app, martin)).get('TV-HD')!.itemPedidoId as string;
    const cases: [string, string][] = [
      // Offered to another account (Laura's, below), not to this one.
      ['INT-100', ORDER_MESSAGES.notOffered],
      ['NO-EXISTE', ORDER_MESSAGES.notOffered],
      // Waiting for activation in the confirmed order.
      ['TEL-NAC', ORDER_MESSAGES.pending],
      ['TV-HD', ORDER_MESSAGES.alreadyInOrder],
    ];
    // Martín also has a confirmed order waiting, which alone would refuse any package. The
    // specific messages appear because addItem checks the offer, the confirmed order and the open
    // order for that package before it checks for a waiting order; moving that last check up would
    // change the answers for TEL-NAC and TV-HD.
    for (const [id, mensaje] of cases) {
      expect(await add(app, martin, id), id).toMatchObject({ statusCode: 409, data: { mensaje } });
    }
    // The same id goes through for Laura, so the refusal above depends on the account and not on
    // the package.
    expect((await add(app, laura, 'INT-100')).statusCode).toBe(200);
    expect((await catalogue(app, martin)).get('TV-HD')?.itemPedidoId).toBe(already);
    expect((await catalogue(app, martin)).has('INT-100')).toBe(false);
  });

  it('refuses to remove an item that is not in the order, also one of another account', async () => {
    const martin = await login(app, 'completo');
    const laura = await login(app, 'titular');
    const lauraItem = (await catalogue(app, laura)).get('TV-CINE')!.itemPedidoId as string;
    // IP-0075503 belongs to Martín's confirmed order: no longer removable.
    for (const itemId of ['IP-9999999', lauraItem, 'IP-0075503']) {
      // An unknown item, another account's item and a confirmed one get the same 404 and message,
      // because removeItem looks for id, owner and open state in a single query. The answer thus
      // does not tell that another account's item exists.
      expect(await remove(app, martin, itemId), itemId).toMatchObject({
        statusCode: 404,
        data: { mensaje: ORDER_MESSAGES.itemMissing },
      });
    }
    // A 404 alone would not prove that nothing was deleted, so Laura's item is looked up again.
    expect((await catalogue(app, laura)).get('TV-CINE')?.itemPedidoId).toBe(lauraItem);
  });

  it('refuses to confirm an order without packages, whether it never had any or they were taken out', async () => {
    const carla = await login(app, 'nuevo');
    // Here no open order exists at all, so confirm finds no id and counts zero items.
    expect(await confirm(app, carla)).toMatchObject({ statusCode: 409, data: { mensaje: ORDER_MESSAGES.emptyOrder } });
    const item = (await add(app, carla, 'TV-CINE')).data.itemPedidoId as string;
    // Removing the last item deletes only the item row. The open order stays, so the next confirm
    // takes the other path: an id is found, but its count is 0.
    await remove(app, carla, item);
    expect(await confirm(app, carla)).toMatchObject({ statusCode: 409, data: { mensaje: ORDER_MESSAGES.emptyOrder } });
  });

  it('takes a decoder id only when it looks like one', async () => {
    const carla = await login(app, 'nuevo');
    const withDecoder = (id: string, decodificadorId: unknown) =>
      send(app, carla, 'POST', endpoints.itemPedido.path, { configuracionPaqueteId: id, decodificadorId });
    // Covers the empty string, separators, markup, quotes, a text of 33 characters and a number
    // instead of a string. Each must end as a 400, before the order book is asked.
    for (const bad of ['', 'abc', 'DEC 4471', 'DEC-4471', '<b>x</b>', "1' OR '1'='1", 'X'.repeat(33), 12345678]) {
      expect((await withDecoder('TV-DECO', bad)).statusCode, String(bad)).toBe(400);
    }
    // None of the refused requests may have left an item, which would also make the valid one
    // below fail as already in the order.
    expect((await catalogue(app, carla)).get('TV-DECO')?.itemPedidoId).toBeNull();
    expect((await withDecoder('TV-DECO', 'HD4471X9')).statusCode).toBe(200);
  });

  it('asks for the confirmation in the body and a valid token', async () => {
    const carla = await login(app, 'nuevo');
    await add(app, carla, 'TV-CINE');
    // A well-formed request with any other state must not confirm: the order has a package, so
    // only the body can be the reason for the refusal.
    expect((await send(app, carla, 'PATCH', endpoints.confirmarPedido.path, { estados: 'BORRADOR' })).statusCode).toBe(400);
    expect((await confirm(app, 'no-es-un-token')).statusCode).toBe(401);
    expect((await add(app, 'no-es-un-token', 'TV-CINE')).statusCode).toBe(401);
  });

  it('turns the confirmed packages into a pending order, and activation lets the account order again', async () => {
    const carla = await login(app, 'nuevo');
    await add(app, carla, 'TV-CINE');
    await add(app, carla, 'TEL-NAC');
    expect(await confirm(app, carla)).toMatchObject({ statusCode: 200, data: { estado: 'CONFIRMADO', items: 2 } });

    const pending = await catalogue(app, carla);
    // Confirmed packages stay in the catalogue until activation, but can be neither ordered nor
    // removed, hence no item id.
    for (const id of ['TV-CINE', 'TEL-NAC']) expect(pending.get(id)).toMatchObject({ permiteContratar: false, itemPedidoId: null });
    // The flag speaks of this package alone. Adding it now would still be refused with
    // orderPending, as the next test shows.
    expect(pending.get('INT-100')).toMatchObject({ permiteContratar: true });
    expect((await add(app, carla, 'TV-CINE')).data.mensaje).toBe(ORDER_MESSAGES.pending);
    // The next confirmation needs a new order.
    expect((await confirm(app, carla)).statusCode).toBe(409);

    const devPage = await app.inject({ method: 'GET', url: '/dev/pedidos' });
    expect(devPage.body).toContain('Pack Cine Premium');
    // The page answers a successful activation with a redirect, so 303 is the success here.
    const activation = await app.inject({ method: 'POST', url: '/dev/pedidos/activar' });
    expect(activation.statusCode).toBe(303);

    const { body } = await userData(app, carla);
    expect(body.serviciosListadoTelevision.map((s: Answer) => s.descripcion)).toContain('Pack Cine Premium');
    const after = await catalogue(app, carla);
    // Activation also records the package in paquetes_no_ofrecidos, which takes it out of what the
    // account is offered.
    expect(after.has('TV-CINE')).toBe(false);
    expect([...after.values()].every((p) => p.permiteContratar)).toBe(true);
    // Activation deleted the confirmed order, so nothing blocks the account and this add opens a
    // new one.
    expect((await add(app, carla, 'TV-INFANTIL')).statusCode).toBe(200);
    // TV-INFANTIL now sits in an open order, which does not count as pending until it is
    // confirmed.
    expect((await app.inject({ method: 'GET', url: '/dev/pedidos' })).body).toContain('No hay pedidos pendientes.');
  });

  it('takes no package of any kind while a confirmed order waits for activation, with the reason', async () => {
    const carla = await login(app, 'nuevo');
    await add(app, carla, 'TV-CINE');
    expect((await confirm(app, carla)).statusCode).toBe(200);

    // The kind of the confirmed package and the two others alike.
    for (const id of ['TV-INFANTIL', 'INT-100', 'TEL-LOCAL']) {
      expect(await add(app, carla, id), id).toMatchObject({ statusCode: 409, data: { mensaje: ORDER_MESSAGES.orderPending } });
    }
    const catalogued = await catalogue(app, carla);
    // A refused add must leave no item behind. TV-CINE, already confirmed, has no item id either,
    // so the list is empty.
    expect([...catalogued.values()].filter((p) => p.itemPedidoId !== null)).toEqual([]);

    await app.inject({ method: 'POST', url: '/dev/pedidos/activar' });
    expect((await add(app, carla, 'INT-100')).statusCode).toBe(200);
  });

  it('numbers orders and items apart when several accounts change their orders at once', async () => {
    // Laura's three accounts and Carla's, each putting three packages in at the same moment.
    const accounts = [
      ['100231', '84123456'],
      ['100231', '90561234'],
      ['100231', '95007811'],
      ['101044', '92650038'],
    ] as const;
    // Sessions are opened directly to choose the account of each token: the first three belong to
    // one person but to different accounts, whose orders must stay apart.
    const tokens = await Promise.all(
      accounts.map(([personaId, codigoCliente]) => app.services.sessions.open({ personaId, codigoCliente, persistente: false })),
    );
    const plans = await Promise.all(
      tokens.map(async (token) => {
        // Packages already in an order would be refused and spoil the check that every add
        // succeeds.
        const free = [...(await catalogue(app, token)).values()].filter((p) => p.permiteContratar && p.itemPedidoId === null);
        return { token, ids: free.slice(0, 3).map((p) => p.id as string) };
      }),
    );
    // Up to twelve adds run at once, three for each of four accounts. Those of one account wait on
    // its lock, so the first to get it opens the order if there is none and the others find it.
    // Without the lock, two could both see no open order and create one each.
    const answers = await Promise.all(plans.map(({ token, ids }) => Promise.all(ids.map((id) => add(app, token, id)))));
    expect(answers.flat().filter((a) => a.statusCode !== 200)).toEqual([]);
    const items = answers.flat().map((a) => a.data.itemPedidoId as string);
    // A repeated id would make the set smaller than the list.
    expect(new Set(items).size).toBe(items.length);
    // One current order per account, its own, holding that account's packages.
    const orders = answers.map((own) => new Set(own.map((a) => a.data.pedidoId)));
    expect(orders.map((o) => o.size)).toEqual(accounts.map(() => 1));
    // With one order per account, a total below four would mean that two accounts share an order
    // number.
    expect(new Set(orders.flatMap((o) => [...o])).size).toBe(accounts.length);
    for (const [i, { token, ids }] of plans.entries()) {
      const catalogued = await catalogue(app, token);
      expect(ids.map((id) => catalogued.get(id)?.itemPedidoId)).toEqual(answers[i]!.map((a) => a.data.itemPedidoId));
    }
  });

  it('never gives an order or item number twice, also once its order was activated or withdrawn', async () => {
    const carla = await login(app, 'nuevo');
    // Adds and confirms in one go. The order must then be activated or withdrawn before the next
    // call, since a waiting order refuses every new package.
    const order = async (paquete: string) => {
      const added = (await add(app, carla, paquete)).data as { pedidoId: string; itemPedidoId: string };
      expect((await confirm(app, carla)).statusCode).toBe(200);
      return added;
    };
    // Confirmation times have whole seconds, so orders made in the same second tie and their place
    // in the answer proves nothing. Both this list and the expected one are sorted to compare
    // content alone.
    const withdrawable = async () =>
      ((await send(app, carla, 'POST', endpoints.derechosPedidos.path, {})).data.pedidos as Answer[])
        .map((p) => [p.pedidoId, p.estado, p.paquetes, p.solicitud])
        .sort();
    // The first order leaves the book by activation, the second by withdrawal and the third stays.
    // Numbers derived from the rows still present could come back after either departure; a count
    // that only goes up does not repeat them.
    const activated = await order('TV-CINE');
    await app.inject({ method: 'POST', url: '/dev/pedidos/activar' });
    const withdrawn = await order('TV-INFANTIL');
    expect((await send(app, carla, 'POST', endpoints.derechosArrepentimiento.path, { pedidoId: withdrawn.pedidoId })).statusCode).toBe(200);
    const pending = await order('INT-100');

    const given = [activated, withdrawn, pending];
    expect(new Set(given.map((o) => o.pedidoId)).size).toBe(3);
    expect(new Set(given.map((o) => o.itemPedidoId)).size).toBe(3);
    // Each order stays itself in the withdrawal list, and a withdrawal reaches the one it names.
    expect(await withdrawable()).toEqual(
      [
        [activated.pedidoId, 'activado', ['Pack Cine Premium'], null],
        [pending.pedidoId, 'pendiente', ['Internet 100 Megas'], null],
      ].sort(),
    );
    const withdrawal = await send(app, carla, 'POST', endpoints.derechosArrepentimiento.path, { pedidoId: pending.pedidoId });
    // The activated order is still in the list, so the id in the answer shows that the withdrawal
    // reached the pending one.
    expect(withdrawal.data).toMatchObject({ pedidoId: pending.pedidoId, estado: 'pendiente' });
    expect(await withdrawable()).toEqual([[activated.pedidoId, 'activado', ['Pack Cine Premium'], null]]);
    expect((await catalogue(app, carla)).get('INT-100')).toMatchObject({ permiteContratar: true, itemPedidoId: null });
  });

  it('offers fees of at most two decimals, as an operator bills them', async () => {
    const token = await login(app, 'nuevo');
    const fees = [...(await catalogue(app, token)).values()].map((p) => p.abono as number);
    expect(fees.length).toBeGreaterThan(0);
    // Multiplying by 100 can miss a whole number by a tiny binary error, which the tolerance
    // absorbs. A real third decimal is far larger: 27999.999 gives 2799999.9, a tenth away from
    // whole.
    expect(fees.filter((fee) => Math.abs(fee * 100 - Math.round(fee * 100)) > 1e-6)).toEqual([]);
  });

  it('rounds a stored fee of three decimals to cents when an older database is brought up to date', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'sucursal-fees-'));
    const dbPath = join(folder, 'sucursal.db');
    try {
      // This first start builds the database file. It is closed before the file is edited
      // directly, so the server does not hold it meanwhile.
      await (await startServer({ SUCURSAL_DB_PATH: dbPath })).close();
      const old = new BetterSqlite3(dbPath);
      const version = old.pragma('user_version', { simple: true }) as number;
      old.prepare("UPDATE paquetes SET abono = 27999.999 WHERE id = 'INT-600'").run();
      old.prepare("UPDATE paquetes SET abono = 4199.905 WHERE id = 'TEL-NAC'").run();
      // Sets the recorded version to 7, so the next start takes step 8 as not yet applied and runs
      // it over the fees edited above.
      old.pragma(`user_version = ${FEES_STEP - 1}`);
      old.close();
      // Were the schema below step 8 to begin with, setting the version to 7 would not stand for
      // an older database.
      expect(version).toBeGreaterThanOrEqual(FEES_STEP);

      const upgraded = await startServer({ SUCURSAL_DB_PATH: dbPath });
      try {
        const fees = await catalogue(upgraded, await login(upgraded, 'nuevo'));
        expect(fees.get('INT-600')?.abono).toBe(27999.99);
        // Half a cent goes up: 4199.905 becomes 4199.91.
        expect(fees.get('TEL-NAC')?.abono).toBe(4199.91);
        // A fee that already fits in cents passes through the step unchanged.
        expect(fees.get('INT-100')?.abono).toBe(14999.9);
      } finally {
        // The inner finally closes the server before the outer one deletes the folder holding its
        // open database file.
        await upgraded.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('serves no activation page without the development pages', async () => {
    // Needs its own server, because the shared one of this group serves the development pages.
    const quiet = await startServer({ SUCURSAL_DEV_PAGES: 'false' });
    try {
      const response = await quiet.inject({ method: 'POST', url: '/dev/pedidos/activar' });
      expect(response.statusCode).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});

describe('two instances on one database', () => {
  const admin = process.env.POSTGRES_TEST_ADMIN_URL;
  // Skipped unless the environment gives an admin URL, since the test creates a PostgreSQL
  // database of its own.
  it.skipIf(!admin)('give every order and item number once, whichever instance takes the order', async () => {
    const database = await createDatabase(admin!);
    const settings = testConfig({ SUCURSAL_DATABASE_URL: database.url });
    const first = await buildServer(settings);
    // Same settings, hence the same database, but separate processes' worth of state: nothing held
    // in memory by one server can order the changes made through the other.
    const second = await buildServer(settings);
    try {
      // Carla's order is activated on one instance while Laura's three accounts order on both.
      const carla = await login(first, 'nuevo');
      const activated = (await add(first, carla, 'TV-CINE')).data;
      await confirm(first, carla);
      await first.inject({ method: 'POST', url: '/dev/pedidos/activar' });
      const laura = await Promise.all(
        ['84123456', '90561234', '95007811'].map((codigoCliente) => first.services.sessions.open({ personaId: '100231', codigoCliente, persistente: false })),
      );
      // The parity of i sends each of Laura's accounts to both instances at once: account 0 adds
      // TEL-INTL on the second and TEL-CEL300 on the first, account 1 the other way round. Only a
      // lock taken in the shared database can make both adds land in one order.
      const answers = await Promise.all([
        add(second, carla, 'TV-INFANTIL'),
        ...laura.flatMap((token, i) => [add(i % 2 ? first : second, token, 'TEL-INTL'), add(i % 2 ? second : first, token, 'TEL-CEL300')]),
      ]);
      expect(answers.filter((a) => a.statusCode !== 200)).toEqual([]);
      // Eight ids in all: the activated item, Carla's new one and two for each of Laura's three
      // accounts.
      const items = [activated, ...answers.map((a) => a.data)].map((d) => d.itemPedidoId as string);
      expect(new Set(items).size).toBe(items.length);
      const orders = new Set(answers.map((a) => a.data.pedidoId as string));
      expect(orders.has(activated.pedidoId)).toBe(false);
      // One order for Carla and one for each of Laura's accounts. A fifth would mean that two
      // instances each opened an order for the same account.
      expect(orders.size).toBe(4);
    } finally {
      // Both servers let go of the database before it is dropped, also when an expectation fails.
      await first.close();
      await second.close();
      await database.drop();
    }
  });
});
