/*
 * Sends six account switches at once with one session token and checks that a single one wins. The
 * outcome rests on `open` deleting the replaced session's row and inserting the new one within one
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, startServer } from '../test/helpers.ts';
import { REFUSAL_MESSAGES } from './route.ts';

describe('an account switch', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('turns one token into one new session, also when switches with it are sent together', async () => {
    const token = await login(app, 'titular');
    const { sessions, db } = app.services;
    const session = (await sessions.find(token))!;
    const before = await db.value<number>('SELECT count(*) FROM sesiones WHERE persona_id = ?', [session.personaId]);
    // Five of the six calls are expected to reject, and `Promise.all` would give up at the first
    // of them.
    const switches = await Promise.allSettled(Array.from({ length: 6 }, () => sessions.open({ ...session, codigoCliente: '95007811', replacing: token })));
    const opened = switches.filter((s) => s.status === 'fulfilled');
    expect(opened).toHaveLength(1);
    for (const s of switches.filter((s) => s.status === 'rejected')) {
      expect(s.reason).toMatchObject({ statusCode: 401, message: REFUSAL_MESSAGES.sessionEnded });
    }
    expect(await sessions.find(token)).toBeUndefined();
    // The winner deletes one row and inserts one, so a count of 1 stays 1; the losers throw before
    // their insert.
    expect(await db.value<number>('SELECT count(*) FROM sesiones WHERE persona_id = ?', [session.personaId])).toBe(before);
  });
});
