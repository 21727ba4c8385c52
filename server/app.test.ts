import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { login, startServer, userData } from './test/helpers.ts';

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sucursal-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is created in a new folder, seeded once, and keeps sessions across restarts', async () => {
    const settings = { SUCURSAL_DB_PATH: join(dir, 'nuevo', 'sucursal.db') };
    const first = await startServer(settings);
    const token = await login(first, 'titular');
    expect(await first.services.db.value('PRAGMA journal_mode')).toBe('wal');
    expect(await first.services.db.value('PRAGMA foreign_keys')).toBe(1);
    await first.close();

    const second = await startServer(settings);
    const { body } = await userData(second, token);
    const personas = await second.services.db.value('SELECT count(*) FROM personas');
    await second.close();
    expect(body.data.codigoCliente).toBe('84123456');
    expect(personas).toBe(3);
  });
});
