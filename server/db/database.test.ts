/*
 * Exercises the schema steps against a real database, PostgreSQL when an admin address is in the
 * environment and in-memory SQLite otherwise. The database tests open a fresh handle, which a
 * shared variable keeps for the cleanup after each test. The tests of step order open no database:
 * they work on file names and on the repository's git history.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase } from '../test/postgres.ts';
import { MIGRATIONS, RERUNNABLE_FROM, inDialect, prepareDatabase, stepOrder } from './database.ts';
import { openPostgres } from './postgres.ts';
import type { Db } from './sql.ts';
import { openSqlite } from './sqlite.ts';

const admin = process.env.POSTGRES_TEST_ADMIN_URL;
let opened: { db: Db; drop?: () => Promise<void> } | undefined;
async function open(): Promise<Db> {
  if (!admin) {
    opened = { db: openSqlite(':memory:') };
  } else {
    const database = await createDatabase(admin);
    opened = { db: openPostgres({ url: database.url, poolSize: 2 }), drop: database.drop };
  }
  return opened.db;
}
afterEach(async () => {
  await opened?.db.close();
  await opened?.drop?.();
  opened = undefined;
});

/**
 * Months count from 0, so this is 23 March 2027. Fixed hashes spare the tests the slow password
 * hashing.
 */
const prepare = (db: Db) =>
  prepareDatabase(db, {
    today: new Date(2027, 2, 23),
    hashPasswords: async () => ({ titular: 'h', completo: 'h', nuevo: 'h' }),
    areaSeeds: [],
  });

async function setVersion(db: Db, version: number): Promise<void> {
  if (db.dialect === 'sqlite') await db.exec(`PRAGMA user_version = ${version}`);
  else await db.run('UPDATE version_esquema SET version = ?', [version]);
}

describe(`schema steps on ${admin ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('runs every step from the first re-runnable one again on a database that has them', async () => {
    const db = await open();
    expect(await prepare(db)).toEqual({ created: true });
    // The version counts applied steps, so an index works as one: 008-fees.sql sits at index 7,
    // and version 7 makes the next run start with it.
    await setVersion(db, MIGRATIONS.indexOf(RERUNNABLE_FROM));
    expect(await prepare(db)).toEqual({ created: false });
    expect(await prepare(db)).toEqual({ created: false });
  });

  it('adds a column once with ADD COLUMN IF NOT EXISTS, however often the step runs', async () => {
    const db = await open();
    await db.exec('CREATE TABLE fichas (id TEXT PRIMARY KEY)');
    const step = "ALTER TABLE fichas ADD COLUMN IF NOT EXISTS nota TEXT NOT NULL DEFAULT '';\nCREATE INDEX IF NOT EXISTS fichas_nota ON fichas (nota);";
    // Translated anew on each run, because for SQLite the translation depends on whether the
    // column exists by then.
    for (let run = 0; run < 2; run += 1) await db.exec(await inDialect(db, db.dialect, step));
    await db.run("INSERT INTO fichas (id) VALUES ('a')");
    expect(await db.all('SELECT id, nota FROM fichas')).toEqual([{ id: 'a', nota: '' }]);
  });
});

describe('the order of the schema steps', () => {
  // Names are sorted before they are checked: 002-access.sql takes place 2, so 002-mail.sql lands
  // in place 3 and is the one reported.
  it.each([
    ['a number skipped', ['001-base.sql', '003-mail.sql'], /003-mail\.sql should be number 002/],
    ['a number given twice', ['001-base.sql', '002-mail.sql', '002-access.sql'], /002-mail\.sql should be number 003/],
    ['a name without its number', ['001-base.sql', 'access.sql'], /access\.sql is not named NNN-what\.sql/],
  ])('refuses a folder with %s', (_, files, message) => {
    expect(() => stepOrder(files)).toThrow(message);
  });

  it('takes the steps in the order of their numbers, whatever order the folder lists them in', () => {
    expect(stepOrder(['002-mail.sql', 'README', '001-base.sql'])).toEqual(['001-base.sql', '002-mail.sql']);
    expect(MIGRATIONS[0]).toBe('001-base.sql');
    expect(MIGRATIONS).toContain(RERUNNABLE_FROM);
  });

  it('never moves a step: none committed was renamed or removed, then or now', () => {
    // Paths are relative, so the tests must run from the repository root.
    const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).split('\n').filter(Boolean);
    const folder = 'server/db/migrations/';
    const committed = git('ls-tree', '--name-only', 'HEAD', folder).map((path) => path.slice(folder.length));
    // One-way check: a new step not yet committed passes.
    expect(committed.filter((file) => !MIGRATIONS.includes(file))).toEqual([]);
    expect(git('log', '--diff-filter=DR', '--name-status', '--format=', '--', folder)).toEqual([]);
  });
});
