/*
 * Runs the benchmark seeders on real SQLite files and reads the result back through the server.
 * Each test starts a server and closes it at once, which leaves a file with schema and demo data,
 * then seeds that file and starts a second server on it. The tests use different file names in one
 * temporary folder, so neither sees the other's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoLogin, postJson, startServer, userData, login } from '../../test/helpers.ts';
import { endpoints } from '../../endpoints.ts';
import { seedBenchAccounts } from '../../../bench/lib/benchAccounts.ts';
import { seedBenchMovements } from './benchSeed.ts';

describe('the statement benchmark seed', () => {
  const folder = mkdtempSync(join(tmpdir(), 'sucursal-bench-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('adds movements to one account of a database file, which the user data then lists', async () => {
    const dbPath = join(folder, 'bench.db');
    await (await startServer({ SUCURSAL_DB_PATH: dbPath })).close();

    expect(seedBenchMovements(dbPath, '92650038', 1200)).toBe(1200);
    // The seeder counts customers with this code, finds 0 instead of 1 and throws before it writes
    // a movement.
    expect(() => seedBenchMovements(dbPath, '84000000', 1)).toThrow(/84000000/);

    const app = await startServer({ SUCURSAL_DB_PATH: dbPath });
    try {
      const { body } = await userData(app, await login(app, 'nuevo'));
      // Exactly 1200 also shows that the account had no movements of its own before the seeding.
      expect(body.listadoEstadoDeCuenta).toHaveLength(1200);
      // Movement 0 traced: kind 0 is 'Factura B', a debit of 1_250_000 centavos; the number is
      // 400_000_000 padded to twelve digits, and the day is the start date.
      expect(body.listadoEstadoDeCuenta[0]).toEqual({
        tipo: 'Factura B',
        numero: '000400000000',
        emision: '01/01/2000',
        debml: '12.500,00',
        haberml: '0,00',
      });
    } finally {
      await app.close();
    }
  });

  it('makes load accounts whose invoices open like any customer’s', async () => {
    const dbPath = join(folder, 'carga.db');
    await (await startServer({ SUCURSAL_DB_PATH: dbPath })).close();
    const [, visitor] = await seedBenchAccounts({ dbPath, databaseUrl: '' }, 2, demoLogin('completo').password);
    const app = await startServer({ SUCURSAL_DB_PATH: dbPath });
    try {
      const { body } = await postJson(app, endpoints.authCredenciales.path, { usuario: visitor!.usuario, password: visitor!.password, persistente: false });
      // `new URL` without a base throws on a relative link, so the link must be absolute; the
      // injected request then needs just its path and query.
      const link = new URL((await userData(app, body.data.access)).body.listadoFacturas[0].link as string);
      const invoice = await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
      expect([invoice.statusCode, invoice.headers['content-type']]).toEqual([200, 'application/pdf']);
    } finally {
      await app.close();
    }
  });
});
