import { randomBytes } from 'node:crypto';
import type { Queries } from '../../db/sql.ts';
import { hashToken } from '../../core/tokens.ts';

// What a holder proved with the e-mailed code: a pass for one account, good for half an hour, with
// which the cancellation and the withdrawal are sent without logging in. Only its hash is kept.

export const PASS_LIFETIME_MS = 30 * 60_000;

export async function issuePass(q: Queries, codigo: string, at: number): Promise<string> {
  const pass = randomBytes(32).toString('base64url');
  await q.run('DELETE FROM pases_derechos WHERE vence_ms <= ?', [at]);
  await q.run('INSERT INTO pases_derechos (hash, codigo_cliente, vence_ms) VALUES (?, ?, ?)', [hashToken(pass), codigo, at + PASS_LIFETIME_MS]);
  return pass;
}

/** The account a live pass was given for. */
export async function passAccount(q: Queries, pass: unknown, at: number): Promise<string | undefined> {
  if (typeof pass !== 'string' || pass === '' || pass.length > 100) return undefined;
  return q.value<string>('SELECT codigo_cliente FROM pases_derechos WHERE hash = ? AND vence_ms > ?', [hashToken(pass), at]);
}
