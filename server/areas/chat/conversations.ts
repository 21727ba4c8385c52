import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../../db/sql.ts';
import { transcript } from './transcripts.ts';
import { iso, type ConversationView } from './wire.ts';

// The conversations as the database keeps them: who started each, which are open and on which
// instance their visitor's socket is held (`enlace` tells that socket from an older one), since when
// a visitor is away, and when each ended. Only a hash of the token to take one up again is kept.

interface ConversationRow {
  id: string;
  email: string;
  numero: string;
  iniciadaMs: number;
  ausenteMs?: number | null;
  cerradaMs?: number | null;
}

const COLUMNS = 'c.id, c.email, c.numero_cliente AS numero, c.iniciada_ms AS "iniciadaMs"';
const OPEN = `SELECT ${COLUMNS}, a.ausente_ms AS "ausenteMs" FROM chat_conversaciones c JOIN chat_abiertas a ON a.conversacion_id = c.id`;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const view = (c: ConversationRow): ConversationView => ({
  id: c.id,
  email: c.email,
  Nmerodecliente: c.numero,
  startedAt: iso(c.iniciadaMs),
  messages: [],
  ...(c.ausenteMs != null ? { away: true } : {}),
  ...(c.cerradaMs != null ? { endedAt: iso(c.cerradaMs) } : {}),
});

const withTranscripts = (db: Db, rows: ConversationRow[]) => Promise.all(rows.map(async (c) => ({ ...view(c), messages: await transcript(db, c.id) })));

/** A conversation as the agents see it when it starts: no messages yet. */
export async function conversationView(db: Db, id: string): Promise<ConversationView | undefined> {
  const row = await db.get<ConversationRow>(`SELECT ${COLUMNS} FROM chat_conversaciones c WHERE c.id = ?`, [id]);
  return row && view(row);
}

/** The open conversations, oldest first, and those ended since `sinceMs`, with their messages. */
export async function conversationsForAgents(db: Db, sinceMs: number): Promise<{ list: ConversationView[]; ended: ConversationView[] }> {
  const open = await db.all<ConversationRow>(`${OPEN} ORDER BY c.iniciada_ms, c.id`);
  const ended = await db.all<ConversationRow>(
    `SELECT ${COLUMNS}, c.cerrada_ms AS "cerradaMs" FROM chat_conversaciones c WHERE c.cerrada_ms >= ? ORDER BY c.cerrada_ms, c.id`,
    [sinceMs],
  );
  return { list: await withTranscripts(db, open), ended: await withTranscripts(db, ended) };
}

export const isOpen = async (db: Db, id: string) =>
  Boolean(await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM chat_abiertas WHERE conversacion_id = ?)', [id]));

export const endedAt = (db: Db, id: string) => db.value<number | null>('SELECT cerrada_ms FROM chat_conversaciones WHERE id = ?', [id]);

/** A new open conversation held by `instance`: its id, the token that takes it up again, and the link of its socket. */
export async function openConversation(db: Db, now: () => number, instance: string, who: { email: string; numeroCliente: string }) {
  const id = randomUUID();
  const token = randomBytes(32).toString('base64url');
  const link = randomUUID();
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO chat_conversaciones (id, email, numero_cliente, iniciada_ms) VALUES (?, ?, ?, ?)', [id, who.email, who.numeroCliente, now()]);
    await tx.run('INSERT INTO chat_reanudar (conversacion_id, token_hash) VALUES (?, ?)', [id, digest(token)]);
    await tx.run('INSERT INTO chat_abiertas (conversacion_id, instancia, enlace) VALUES (?, ?, ?)', [id, instance, link]);
  });
  return { id, token, link };
}

/** Holds an open conversation on `instance` from now on, when the token is its own; the new link, else undefined. */
export async function takeUp(db: Db, instance: string, conversationId: string, token: string): Promise<string | undefined> {
  const link = randomUUID();
  const { changes } = await db.run(
    `UPDATE chat_abiertas SET instancia = ?, enlace = ?, ausente_ms = NULL
      WHERE conversacion_id = ?
        AND conversacion_id IN (SELECT r.conversacion_id FROM chat_reanudar r JOIN chat_conversaciones c ON c.id = r.conversacion_id
                                 WHERE r.conversacion_id = ? AND r.token_hash = ? AND c.cerrada_ms IS NULL)`,
    [instance, link, conversationId, conversationId, digest(token)],
  );
  return changes === 0 ? undefined : link;
}

/** The visitor on `link` went: true when that made the conversation wait (it was not taken up elsewhere). */
export async function markAway(db: Db, conversationId: string, link: string): Promise<boolean> {
  const { changes } = await db.run('UPDATE chat_abiertas SET ausente_ms = ? WHERE conversacion_id = ? AND enlace = ? AND ausente_ms IS NULL', [
    Date.now(),
    conversationId,
    link,
  ]);
  return changes > 0;
}

/** The visitor on `link` is still here after all: true when the conversation was waiting. */
export async function markBack(db: Db, conversationId: string, link: string): Promise<boolean> {
  const { changes } = await db.run('UPDATE chat_abiertas SET ausente_ms = NULL WHERE conversacion_id = ? AND enlace = ?', [conversationId, link]);
  return changes > 0;
}

/** The open conversations held by `instance` whose visitor is taken as away. */
export const awayOn = (db: Db, instance: string) =>
  db.all<{ id: string }>('SELECT conversacion_id AS id FROM chat_abiertas WHERE instancia = ? AND ausente_ms IS NOT NULL', [instance]);

/**
 * Ends a conversation now; true when this ended it. With `onlyAwaySince`, only one whose
 * visitor has been away since then at least: a visitor who came back meanwhile keeps it.
 */
export function closeConversation(db: Db, conversationId: string, now: () => number, onlyAwaySince?: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const { changes: held } = await tx.run(
      onlyAwaySince === undefined
        ? 'DELETE FROM chat_abiertas WHERE conversacion_id = ?'
        : 'DELETE FROM chat_abiertas WHERE conversacion_id = ? AND ausente_ms IS NOT NULL AND ausente_ms <= ?',
      onlyAwaySince === undefined ? [conversationId] : [conversationId, onlyAwaySince],
    );
    if (onlyAwaySince !== undefined && held === 0) return false;
    const { changes } = await tx.run('UPDATE chat_conversaciones SET cerrada_ms = ? WHERE id = ? AND cerrada_ms IS NULL', [now(), conversationId]);
    return changes > 0;
  });
}
