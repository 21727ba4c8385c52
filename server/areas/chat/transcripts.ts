import type { Db } from '../../db/sql.ts';
import type { Author } from './rules.ts';
import { iso, type StoredMessage } from './wire.ts';

// The messages of the conversations, each stored as it is written; a visitor's message may carry the
// widget's own mark (`ref`), so that one sent again after its echo went missing is stored once.

interface MessageRow {
  from: Author;
  text: string;
  ms: number;
  ref: string | null;
}

const MESSAGES = `SELECT m.conversacion_id AS "conversationId", m.autor AS "from", m.texto AS text, m.enviado_ms AS ms, r.ref
  FROM chat_mensajes m LEFT JOIN chat_refs r ON r.mensaje_id = m.id`;

const stored = (m: MessageRow): StoredMessage => ({ from: m.from, text: m.text, at: iso(m.ms), ...(m.ref ? { ref: m.ref } : {}) });

/** A conversation's messages, in the order they were written. */
export const transcript = async (db: Db, conversationId: string): Promise<StoredMessage[]> =>
  (await db.all<MessageRow>(`${MESSAGES} WHERE m.conversacion_id = ? ORDER BY m.id`, [conversationId])).map(stored);

/** One stored message, with the conversation it belongs to. */
export async function storedMessage(db: Db, id: number): Promise<(StoredMessage & { conversationId: string }) | undefined> {
  const m = await db.get<MessageRow & { conversationId: string }>(`${MESSAGES} WHERE m.id = ?`, [id]);
  return m && { conversationId: m.conversationId, ...stored(m) };
}

/**
 * Stores a message: `{ id }` of the new one, or `{ again }` with the one stored before under the same
 * `ref`, which is not stored twice.
 */
export function storeMessage(db: Db, now: () => number, conversationId: string, from: Author, text: string, ref?: string) {
  return db.transaction(async (tx): Promise<{ id: number; again?: undefined } | { id?: undefined; again: { text: string; ms: number } }> => {
    if (ref !== undefined) {
      const known = await tx.get<{ text: string; ms: number }>(
        `SELECT m.texto AS text, m.enviado_ms AS ms FROM chat_refs r JOIN chat_mensajes m ON m.id = r.mensaje_id
          WHERE r.conversacion_id = ? AND r.ref = ?`,
        [conversationId, ref],
      );
      if (known) return { again: known };
    }
    const id = await tx.value<number>('INSERT INTO chat_mensajes (conversacion_id, autor, texto, enviado_ms) VALUES (?, ?, ?, ?) RETURNING id', [
      conversationId,
      from,
      text,
      now(),
    ]);
    if (ref !== undefined) await tx.run('INSERT INTO chat_refs (conversacion_id, ref, mensaje_id) VALUES (?, ?, ?)', [conversationId, ref, id!]);
    return { id: id! };
  });
}
