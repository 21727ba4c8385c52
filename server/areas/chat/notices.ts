import type { Db } from '../../db/sql.ts';
import type { Author } from './rules.ts';
import { inOrder } from './wire.ts';

// What happens travels as a small notice through the database (PostgreSQL's LISTEN/NOTIFY; within
// the process on SQLite), and every instance hands it to the sockets it holds.

export type Notice =
  | { kind: 'conversation'; id: string }
  | { kind: 'message'; id: number }
  | { kind: 'closed'; id: string; by: Author }
  | { kind: 'away'; id: string }
  | { kind: 'back'; id: string; link: string }
  | { kind: 'agents' };

const CHANNEL = 'chat';

export type Notify = (notice: Notice) => Promise<void>;

export const notifier =
  (db: Db): Notify =>
  (notice) =>
    db.publish(CHANNEL, JSON.stringify(notice));

/** Hands every notice to `handle`, one after the other, in the order they were sent. */
export async function listen(db: Db, handle: (notice: Notice) => Promise<void>, log: (error: unknown) => void): Promise<void> {
  const queue = inOrder(log);
  await db.subscribe(CHANNEL, (payload) => queue(() => handle(JSON.parse(payload) as Notice)));
}
