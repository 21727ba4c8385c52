import type { Database } from 'better-sqlite3';
import { openSqlite } from '../../db/sqlite.ts';

/*
 * Development only: fills one account's statement with many movements, for the statement benchmark.
 * Works on a SQLite file the server has already created (schema and demo data in place).
 */

const KINDS = ['Factura B', 'Recibo', 'Nota de Crédito B', 'Débito automático'] as const;

/** Appends `count` movements to the account, oldest first, in one transaction; returns how many went in. */
export function insertMovements(db: Database, codigoCliente: string, count: number): number {
  if (!Number.isInteger(count) || count < 0) throw new Error(`count must be a whole number, got ${count}`);
  const known = db.prepare<[string], number>('SELECT count(*) FROM clientes WHERE codigo = ?').pluck().get(codigoCliente);
  if (known !== 1) throw new Error(`no customer account ${codigoCliente} in this database`);
  const insert = db.prepare(
    `INSERT INTO movimientos_cuenta (codigo_cliente, tipo, numero, emision, debe_centavos, haber_centavos)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2000, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const tipo = KINDS[i % KINDS.length]!;
      const debit = tipo === 'Factura B';
      const amount = 1_250_000 + ((i * 7_919) % 2_500_000);
      const numero = tipo === 'Débito automático' ? '0' : String(400_000_000 + i).padStart(12, '0');
      const emision = new Date(start + Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10);
      insert.run(codigoCliente, tipo, numero, emision, debit ? amount : 0, debit ? 0 : amount);
    }
  })();
  return count;
}

/** The same on a database file, opened and closed here. */
export function seedBenchMovements(dbPath: string, codigoCliente: string, count: number): number {
  const { connection } = openSqlite(dbPath);
  try {
    return insertMovements(connection, codigoCliente, count);
  } finally {
    connection.close();
  }
}
