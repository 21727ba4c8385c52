import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seedDatabase, type DemoKey } from './seed.ts';

export type { Database };

const SCHEMA_VERSION = 1;
const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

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
  if (version !== 0) {
    throw new Error(`The database has schema version ${version}; this server knows version ${SCHEMA_VERSION}.`);
  }
  const passwordHashes = await seed.hashPasswords();
  db.transaction(() => {
    db.exec(schemaSql);
    seedDatabase(db, { today: seed.today, passwordHashes });
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { created: true };
}
