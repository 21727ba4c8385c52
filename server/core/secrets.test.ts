/*
 * Starts the server several times on one database, under different key settings, and compares the
 * keys it uses with those it stores. `start` returns a snapshot of each run, so the tests can
 * check whether one run's key opens what another run sealed. The order of the starts matters, as
 * each finds the database the one before left behind. The last group needs no server: it only
 * reads the problems reported for bad settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { createDatabase } from '../test/postgres.ts';
import { configProblems, testConfig } from '../test/helpers.ts';
import { unseal } from './secrets.ts';

const KEY = 'una-clave-de-prueba-de-treinta-y-dos-o-mas';
/**
 * Created while the module loads, not in a hook, because the it.each table at the end builds paths
 * from it before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'sucursal-claves-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One database that several starts of the server share: a SQLite file, or a database of the test cluster. */
async function sharedDatabase(): Promise<{ settings: Record<string, string>; drop: () => Promise<void> }> {
  // With the variable set, the same tests run on PostgreSQL. Without it each call gets a SQLite
  // file of its own, and `drop` has nothing to do because the file goes with the directory.
  const admin = process.env.POSTGRES_TEST_ADMIN_URL;
  if (!admin) return { settings: { SUCURSAL_DB_PATH: join(dir, `${Math.random().toString(36).slice(2)}.db`) }, drop: async () => {} };
  const database = await createDatabase(admin);
  return { settings: { SUCURSAL_DATABASE_URL: database.url }, drop: database.drop };
}

describe('the key from the settings', () => {
  let database: Awaited<ReturnType<typeof sharedDatabase>>;
  beforeAll(async () => {
    database = await sharedDatabase();
  });
  afterAll(() => database.drop());

  // The call's settings are spread last, over the shared database's. Everything is read into plain
  // values before the server closes, so snapshots can still be compared once later starts have
  // changed the rows.
  const start = async (settings: Record<string, string>) => {
    const server = await buildServer(testConfig({ ...database.settings, ...settings }));
    const db = server.services.db;
    const state = {
      stored: (await db.all<{ nombre: string }>('SELECT nombre FROM claves_servidor ORDER BY nombre')).map((r) => r.nombre),
      sealed: (await db.value<string>("SELECT clave_cifrada FROM redes_wifi WHERE codigo_cliente = '89234517'"))!,
      wifiKey: await server.services.secrets.key('wifi'),
      documentKey: server.services.config.documents.key,
      everyStoredKey: (await db.all<{ valor: string }>('SELECT valor FROM claves_servidor')).map((r) => r.valor),
    };
    // Closed before returning, so the next start does not share the database with a server still
    // running.
    await server.close();
    return state;
  };

  // Three starts in a row: no key setting, the key given directly, the key from a file. The wifi
  // key changes at the second start, yet the password still opens with the new key and no longer
  // with the old one, so that start must have sealed it again.
  it('takes the keys out of the database, and what they sealed stays readable', async () => {
    // The demo's way first: the keys are made and kept in the database.
    const demo = await start({});
    expect(demo.stored).toEqual(expect.arrayContaining(['documentos', 'wifi']));
    expect(unseal(demo.wifiKey, demo.sealed)).toBe('Colon-1634-5A');

    const keyed = await start({ SUCURSAL_SECRET_KEY: KEY });
    expect(keyed.stored).not.toContain('wifi');
    expect(keyed.stored).not.toContain('documentos');
    expect(keyed.wifiKey).not.toBe(demo.wifiKey);
    expect(keyed.documentKey).not.toBe(demo.documentKey);
    expect(unseal(keyed.wifiKey, keyed.sealed)).toBe('Colon-1634-5A');
    // A copy of the database holds no key that opens the password.
    for (const key of [demo.wifiKey, ...keyed.everyStoredKey]) expect(() => unseal(key, keyed.sealed)).toThrow();

    // The same key from a file gives the same keys.
    const file = join(dir, 'clave');
    // The file ends in a line break that KEY lacks; the equal keys below hold only if it is not
    // counted as part of the key.
    writeFileSync(file, `${KEY}\n`, { mode: 0o600 });
    const fromFile = await start({ SUCURSAL_SECRET_KEY_FILE: file });
    expect(fromFile.wifiKey).toBe(keyed.wifiKey);
    expect(fromFile.documentKey).toBe(keyed.documentKey);
    expect(unseal(fromFile.wifiKey, fromFile.sealed)).toBe('Colon-1634-5A');
  });

  it('gives each purpose a key of its own, and keeps a document key that is set', async () => {
    const server = await buildServer(testConfig({ SUCURSAL_SECRET_KEY: KEY, SUCURSAL_DOCUMENT_KEY: 'clave-de-documentos-propia' }));
    try {
      const keys = await Promise.all((['wifi', 'paginas', 'bajas', 'documentos'] as const).map((name) => server.services.secrets.key(name)));
      // A Set drops duplicates, so four names must give four different keys from the one secret.
      expect(new Set(keys).size).toBe(keys.length);
      expect(server.services.config.documents.key).toBe('clave-de-documentos-propia');
    } finally {
      // Closes the server even when an expectation fails.
      await server.close();
    }
  });
});

describe('the key settings', () => {
  // The short key has 12 characters against the 32 required. Each row expects a fragment of the
  // message, not its full wording.
  it.each([
    ['a key too short', { SUCURSAL_SECRET_KEY: 'corta-de-mas' }, 'SUCURSAL_SECRET_KEY must hold a key of at least 32 characters'],
    ['a file that cannot be read', { SUCURSAL_SECRET_KEY_FILE: join(dir, 'no-existe') }, 'SUCURSAL_SECRET_KEY_FILE names a file that cannot be read'],
    ['both at once', { SUCURSAL_SECRET_KEY: KEY, SUCURSAL_SECRET_KEY_FILE: join(dir, 'clave') }, 'must not both be set'],
  ])('refuses %s, without repeating the key', (_case, overrides, expected) => {
    const found = configProblems(overrides);
    expect(found.join('\n')).toContain(expected);
    // Messages may name the setting but not its value; both keys used in the table are looked for
    // in every row.
    expect(found.join('\n')).not.toContain('corta-de-mas');
    expect(found.join('\n')).not.toContain(KEY);
  });
});
