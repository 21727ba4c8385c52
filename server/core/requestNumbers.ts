import type { Queries } from '../db/sql.ts';
import { createHmac } from 'node:crypto';
import { nextCount } from './counters.ts';

const HALF = 10_000;

/**
 * The number a request is known by: its row id under a keyed permutation of 00000000-99999999 (a
 * four-round Feistel network) after a prefix naming its kind, so that numbers neither count the
 * requests nor tell a filed one from the answer to an unknown customer, which gets a random number of
 * the same form.
 */
export function requestNumber(key: string, id: number, prefix: string): string {
  let [left, right] = [Math.floor(id / HALF) % HALF, id % HALF];
  for (let round = 0; round < 4; round += 1) {
    const mix = createHmac('sha256', key).update(`${round}:${right}`).digest().readUInt32BE(0) % HALF;
    [left, right] = [right, (left + mix) % HALF];
  }
  return `${prefix}-${String(left * HALF + right).padStart(8, '0')}`;
}

/** A new request's number: the next of the one count every kind shares, so no two kinds share digits. */
export async function newRequestNumber(q: Queries, key: string, prefix: string): Promise<string> {
  return requestNumber(key, await nextCount(q, 'solicitudes'), prefix);
}
