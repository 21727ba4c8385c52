import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { postgresMigration, sqliteMigration } from './dialect.ts';
import { openPostgres } from './postgres.ts';
import { seedDatabase, type DemoKey } from './seed.ts';
import type { Db, Dialect, Queries, Transaction } from './sql.ts';
import { openSqlite } from './sqlite.ts';

export type { Db, Queries, Transaction };

export interface SeedInput {
  readonly today: Date;
  readonly passwordHashes: Record<DemoKey, string>;
}

/** Demo data for the tables a migration step creates; runs in the same transaction. */
export type Seed = (tx: Transaction, input: SeedInput) => Promise<void>;

/** An area's demo data and the step that creates its tables. The areas' list comes from app.ts. */
export interface AreaSeed {
  /** The file name of its schema step in migrations/. */
  readonly file: string;
  readonly seed: Seed;
}

/**
 * The schema steps in their order, from the file names of migrations/: `NNN-what.sql`, numbered
 * from 001 with none skipped or given twice, so a step's number is its place. The schema version
 * (SQLite's user_version, a one-row table on PostgreSQL) counts the steps already applied, so a
 * step that shipped never moves: database.test.ts fails for a step renamed or removed.
 */
export function stepOrder(files: readonly string[]): readonly string[] {
  const steps = files.filter((file) => file.endsWith('.sql')).sort();
  steps.forEach((file, at) => {
    const number = /^(\d{3})-[a-z0-9-]+\.sql$/.exec(file)?.[1];
    if (number === undefined) throw new Error(`Schema step ${file} is not named NNN-what.sql`);
    if (Number(number) !== at + 1) throw new Error(`Schema step ${file} should be number ${String(at + 1).padStart(3, '0')}: none skipped, none twice`);
  });
  return steps;
}

const MIGRATIONS_FOLDER = new URL('./migrations/', import.meta.url);
export const MIGRATIONS: readonly string[] = stepOrder(readdirSync(MIGRATIONS_FOLDER));

// Every step from RERUNNABLE_FROM on must run again on a database that has it already (the upgrade
// tests set the version back): `IF NOT EXISTS`, `ADD COLUMN IF NOT EXISTS`, updates that only touch
// rows still in the old form. The ones before it only ever ran once, on a new database.
export const RERUNNABLE_FROM = '008-fees.sql';

const SCHEMA_VERSION = MIGRATIONS.length;
const migrationSql = (file: string): string => readFileSync(new URL(file, MIGRATIONS_FOLDER), 'utf8');

export interface DatabaseSettings {
  readonly dbPath: string;
  /** postgres://…: PostgreSQL instead of the SQLite file. */
  readonly databaseUrl: string;
  readonly databasePool: number;
  /** PostgreSQL: how long a statement may take, and the idle time before TCP keepalive probes. */
  readonly databaseTimeoutMs?: number;
  readonly databaseKeepAliveMs?: number;
}

/** PostgreSQL when an address is set, else the SQLite file (or memory). */
export function openDatabase(settings: DatabaseSettings, onError?: (error: Error) => void): Db {
  if (settings.databaseUrl !== '') {
    return openPostgres({
      url: settings.databaseUrl,
      poolSize: settings.databasePool,
      ...(settings.databaseTimeoutMs ? { statementTimeoutMs: settings.databaseTimeoutMs } : {}),
      ...(settings.databaseKeepAliveMs ? { keepAliveMs: settings.databaseKeepAliveMs } : {}),
      ...(onError ? { onError } : {}),
    });
  }
  if (settings.dbPath !== ':memory:') keepPrivate(settings.dbPath);
  return openSqlite(settings.dbPath);
}

/**
 * The database holds sessions, addresses and keys: its folder is made 0700 and the file 0600 before
 * SQLite opens it, and SQLite gives its -wal and -shm files the mode of the database file. A folder
 * that was there already is made 0700 too when it is ours and not the working folder; otherwise a
 * folder others can enter is only named in a warning.
 */
function keepPrivate(path: string): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { mode, uid } = statSync(folder);
  if ((mode & 0o077) !== 0) {
    // A shared folder (sticky, as /tmp) is never taken over: the whole machine depends on its mode.
    const shared = (mode & 0o1000) !== 0;
    if (uid === process.getuid?.() && resolve(folder) !== process.cwd() && !shared) chmodSync(folder, 0o700);
    else console.warn(`The database folder ${resolve(folder)} can be entered by other users; make it private (chmod 700).`);
  }
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

async function schemaVersion(q: Queries, dialect: Dialect): Promise<number> {
  if (dialect === 'sqlite') return (await q.value<number>('PRAGMA user_version')) ?? 0;
  if (!(await q.value<string | null>("SELECT to_regclass('version_esquema')"))) return 0;
  return (await q.value<number>('SELECT version FROM version_esquema')) ?? 0;
}

async function recordVersion(tx: Transaction, dialect: Dialect, version: number): Promise<void> {
  if (dialect === 'sqlite') return tx.exec(`PRAGMA user_version = ${version}`);
  await tx.exec('CREATE TABLE IF NOT EXISTS version_esquema (version INTEGER NOT NULL)');
  await tx.run('DELETE FROM version_esquema');
  await tx.run('INSERT INTO version_esquema (version) VALUES (?)', [version]);
}

/** A step's SQL as `q`'s database runs it. */
export async function inDialect(q: Queries, dialect: Dialect, sql: string): Promise<string> {
  if (dialect === 'postgres') return postgresMigration(sql);
  return sqliteMigration(
    sql,
    async (table, column) => (await q.value<number>('SELECT count(*) FROM pragma_table_info(?) WHERE name = ?', [table, column])) === 1,
  );
}

/**
 * Creates the schema and the demo data in one transaction when the database is new. The password
 * hashes are only computed (slowly, on purpose) when they are needed. Instances that start together
 * on one PostgreSQL database take turns: the first applies the steps, the others find them applied.
 */
export async function prepareDatabase(
  db: Db,
  seed: { today: Date; hashPasswords: () => Promise<Record<DemoKey, string>>; areaSeeds: readonly AreaSeed[] },
): Promise<{ created: boolean }> {
  const known = await schemaVersion(db, db.dialect);
  if (known === SCHEMA_VERSION) return { created: false };
  if (known > SCHEMA_VERSION) {
    throw new Error(`The database has schema version ${known}; this server knows up to ${SCHEMA_VERSION}.`);
  }
  const unknown = seed.areaSeeds.filter((area) => !MIGRATIONS.includes(area.file));
  if (unknown.length > 0) throw new Error(`Seeds for schema steps that are not in migrations/: ${unknown.map((area) => area.file).join(', ')}`);
  const passwordHashes = await seed.hashPasswords();
  const input = { today: seed.today, passwordHashes };
  return db.transaction(
    async (tx) => {
      await tx.lock('esquema');
      const version = await schemaVersion(tx, db.dialect);
      if (version === SCHEMA_VERSION) return { created: false };
      for (let step = version; step < SCHEMA_VERSION; step += 1) {
        const file = MIGRATIONS[step]!;
        const sql = migrationSql(file);
        await tx.exec(await inDialect(tx, db.dialect, sql));
        if (file === '001-base.sql') await seedDatabase(tx, input);
        for (const area of seed.areaSeeds) if (area.file === file) await area.seed(tx, input);
      }
      await recordVersion(tx, db.dialect, SCHEMA_VERSION);
      return { created: version === 0 };
    },
    { unbounded: true },
  );
}
