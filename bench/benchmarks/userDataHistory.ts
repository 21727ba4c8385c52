/*
 * Compares how many user-data requests a second the server answers for a person with a hundred
 * invoices and for the same person with none. Two backends start with the same settings, and the
 * history is then written straight into the database file of one of them while it runs. Only after
 * that are the tokens fetched, the answer sizes printed and the paired load runs made. Both
 * backends stay up until the end, and cleanup walks the list of those that started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { endpoints } from '../../contract/endpoints.ts';
import { removeTempDb, startBackend, type Backend } from '../../e2e/support/backend.ts';
import { userDataText } from '../lib/api.ts';
import { logInToken } from '../lib/session.ts';
import { demoPersons } from '../../server/db/seed.ts';
import { atLoad, rateFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { interleave } from '../lib/interleave.ts';
import { withLoad } from '../lib/load.ts';

const CONNECTIONS = 50;
const SECONDS = 4;
const INVOICES = 100;
// A person with a long history is served at least 60 % as fast as one with none.
const AIM = 0.6;

/** The new customer's account, given a history: an invoice a month and its line in the statement. */
function addHistory(dbPath: string): void {
  // A second connection to the file the running backend uses, so it is closed even when an insert
  // fails.
  const db = new Database(dbPath);
  try {
    const persona = demoPersons.find((p) => p.key === 'nuevo')!;
    // Takes the person's first account by orden; with no account the destructuring throws before
    // anything is inserted.
    const { codigo } = db
      .prepare<[string], { codigo: string }>(
        'SELECT pc.codigo_cliente AS codigo FROM persona_clientes pc JOIN personas p ON p.id = pc.persona_id WHERE p.email = ? ORDER BY pc.orden LIMIT 1',
      )
      .get(persona.email)!;
    const invoice = db.prepare(
      'INSERT INTO facturas (codigo_cliente, numero, periodo, vencimiento, importe_centavos, saldo_centavos, documento) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const movement = db.prepare(
      'INSERT INTO movimientos_cuenta (codigo_cliente, tipo, numero, emision, debe_centavos, haber_centavos) VALUES (?, ?, ?, ?, ?, 0)',
    );
    // One transaction for all 200 rows: they appear together or not at all, with a single commit.
    // transaction() only returns a function, hence the call at the end.
    db.transaction(() => {
      for (let i = 0; i < INVOICES; i++) {
        // Counts months up from January 2018: i = 11 gives 2018-12, i = 12 gives 2019-01 and the
        // last, i = 99, gives 2026-04.
        const month = `${2018 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
        const numero = `0004-${String(30_000_000 + i)}`;
        // In centavos and different for every invoice, from 2,450,000 up to 2,580,383 at i = 99.
        const importe = 2_450_000 + 1_317 * i;
        // Only the newest invoice keeps a balance, equal to its full amount; the other 99 have 0
        // outstanding.
        invoice.run(codigo, numero, month, `${month}-15`, importe, i === INVOICES - 1 ? importe : 0, `/documentos/facturas/${codigo}/${numero}.pdf`);
        movement.run(codigo, 'Factura', String(30_000_000 + i), `${month}-01`, importe);
      }
    })();
  } finally {
    db.close();
  }
}

async function rate(url: string, token: string): Promise<number> {
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    autocannon(
      {
        url: `${url}${endpoints.get_user_data.path}`,
        method: 'POST',
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accessToken: token }),
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
  });
  // One refused or failed request voids the run, since quick error answers would otherwise pass
  // for throughput.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`get_user_data failed under load: ${result.non2xx} refused, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * What an account's history costs the user-data answer: the same person on two backends alike,
 * one with no invoices, the other with a hundred invoices and their hundred statement lines.
 */
export const userDataHistory: Benchmark = {
  name: 'user-data-history',
  reference: 'no invoices',
  description: `get_user_data on SQLite at ${CONNECTIONS} connections, ${SECONDS} s a run: a person with ${INVOICES} invoices and ${INVOICES} statement lines vs. the same person with none (ratio: requests/s with the history ÷ with none)`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));
    // Each backend is added as soon as it is up, so if the second fails to start, the first is
    // still stopped below.
    const backends: Backend[] = [];
    try {
      const quiet = { SUCURSAL_LOG_LEVEL: 'error' };
      const empty = await startBackend({ extraSettings: quiet, distDir });
      backends.push(empty);
      const long = await startBackend({ extraSettings: quiet, distDir });
      backends.push(long);
      addHistory(long.dbPath);
      const [emptyToken, longToken] = [await logInToken(empty.url, 'nuevo'), await logInToken(long.url, 'nuevo')];
      const sizes = await Promise.all(
        [
          [empty.url, emptyToken],
          [long.url, longToken],
        ].map(async ([url, token]) => (await userDataText(url!, token!)).length),
      );
      console.log(`  answers: ${sizes[0]} B with none, ${sizes[1]} B with the history`);
      // The history must stay side a, because the ratio is its rate over the other: 600/s against
      // 1,000/s gives 0.6, exactly the aim.
      const { result, load } = await withLoad(() =>
        interleave(
          pairs,
          () => rate(long.url, longToken),
          () => rate(empty.url, emptyToken),
          { onPair: (i, { a, b }) => console.log(`  pair ${i}: with the history ${a.toFixed(0)}/s, with none ${b.toFixed(0)}/s`) },
        ),
      );
      return [atLoad(rateFigure(`user-data answers/s with ${INVOICES} invoices and statement lines vs none`, result, AIM, '/s'), load)];
    } finally {
      for (const backend of backends) {
        await backend.stop();
        removeTempDb(backend.dbPath);
      }
      // Both backends were given this directory, so it goes only after they have stopped.
      rmSync(distDir, { recursive: true, force: true });
    }
  },
};
