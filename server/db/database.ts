import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDatabase, type DemoKey } from './seed.ts';
import { seedAccess } from '../areas/access/seed.ts';
import { seedBilling } from '../areas/billing/seed.ts';
import { seedSupport } from '../areas/support/seed.ts';

export type { Database };

export interface SeedInput {
  readonly today: Date;
  readonly passwordHashes: Record<DemoKey, string>;
}

interface Migration {
  readonly file: string;
  /** Demo data for the tables this step creates; runs in the same transaction. */
  readonly seed?: (db: Database, input: SeedInput) => void;
}

// Applied in order; the database's user_version counts the steps already applied.
// An area that needs tables adds its step here, with its SQL under migrations/.
const migrations: readonly Migration[] = [
  { file: '001-base.sql', seed: seedDatabase },
  { file: '002-mail.sql' },
  { file: '003-access.sql', seed: seedAccess },
  { file: '004-billing.sql', seed: seedBilling },
  { file: '005-support.sql', seed: seedSupport },
];

const SCHEMA_VERSION = migrations.length;
const migrationSql = (file: string): string => readFileSync(new URL(`./migrations/${file}`, import.meta.url), 'utf8');

export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Creates the schema and the demo data in one transaction when the database is new. The password
 * hashes are only computed (slowly, on purpose) when they are needed.
 */
export async function prepareDatabase(
  db: Database,
  seed: { today: Date; hashPasswords: () => Promise<Record<DemoKey, string>> },
): Promise<{ created: boolean }> {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { created: false };
  if (version > SCHEMA_VERSION) {
    throw new Error(`The database has schema version ${version}; this server knows up to ${SCHEMA_VERSION}.`);
  }
  const passwordHashes = await seed.hashPasswords();
  db.transaction(() => {
    for (let step = version; step < SCHEMA_VERSION; step += 1) {
      const migration = migrations[step]!;
      db.exec(migrationSql(migration.file));
      migration.seed?.(db, { today: seed.today, passwordHashes });
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { created: version === 0 };
}
