import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDatabase, type DemoKey } from './seed.ts';

export type { Database };

export interface SeedInput {
  readonly today: Date;
  readonly passwordHashes: Record<DemoKey, string>;
}

/** Demo data for the tables a migration step creates; runs in the same transaction. */
export type Seed = (db: Database, input: SeedInput) => void;

/** An area's demo data and the step that creates its tables. The areas' list comes from app.ts. */
export interface AreaSeed {
  readonly file: MigrationFile;
  readonly seed: Seed;
}

// Applied in order; the database's user_version counts the steps already applied.
// An area that needs tables adds its step here, with its SQL under migrations/, and its seed to
// the list app.ts hands over.
const migrations = [
  '001-base.sql',
  '002-mail.sql',
  '003-access.sql',
  '004-billing.sql',
  '005-support.sql',
  '006-secrets.sql',
  '007-access-limits.sql',
  '008-fees.sql',
] as const;

export type MigrationFile = (typeof migrations)[number];

const SCHEMA_VERSION = migrations.length;
const migrationSql = (file: string): string => readFileSync(new URL(`./migrations/${file}`, import.meta.url), 'utf8');

export function openDatabase(path: string): Database {
  if (path !== ':memory:') keepPrivate(path);
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * The database holds sessions, addresses and keys: its folder is made 0700 and the file 0600 before
 * SQLite opens it, and SQLite gives its -wal and -shm files the mode of the database file.
 */
function keepPrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/**
 * Creates the schema and the demo data in one transaction when the database is new. The password
 * hashes are only computed (slowly, on purpose) when they are needed.
 */
export async function prepareDatabase(
  db: Database,
  seed: { today: Date; hashPasswords: () => Promise<Record<DemoKey, string>>; areaSeeds: readonly AreaSeed[] },
): Promise<{ created: boolean }> {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { created: false };
  if (version > SCHEMA_VERSION) {
    throw new Error(`The database has schema version ${version}; this server knows up to ${SCHEMA_VERSION}.`);
  }
  const passwordHashes = await seed.hashPasswords();
  db.transaction(() => {
    for (let step = version; step < SCHEMA_VERSION; step += 1) {
      const file = migrations[step]!;
      db.exec(migrationSql(file));
      const input = { today: seed.today, passwordHashes };
      if (file === '001-base.sql') seedDatabase(db, input);
      for (const area of seed.areaSeeds) if (area.file === file) area.seed(db, input);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { created: version === 0 };
}
