import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/sql.ts';

// The agent console's login: one shared password (a setting) and random session tokens kept only as
// hashes in the database (so that any instance knows them), carried by an httpOnly, SameSite=Strict
// cookie that only the /chat paths see.

export const AGENT_COOKIE = 'varondi_agente';
const LIFETIME_MS = 12 * 3_600_000;

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

export type AgentAuth = ReturnType<typeof createAgentAuth>;

export function createAgentAuth(db: Db, options: { password: string; secure: boolean; now: () => number }) {
  const expected = digest(options.password);
  const attributes = { path: '/chat', httpOnly: true, sameSite: 'strict', secure: options.secure } as const;
  const key = (token: string) => digest(token).toString('hex');

  return {
    passwordMatches: (given: unknown): boolean => typeof given === 'string' && given.length <= 256 && timingSafeEqual(digest(given), expected),

    /** A new session, its cookie set on the reply. */
    async open(reply: FastifyReply): Promise<void> {
      const token = randomBytes(32).toString('base64url');
      const at = options.now();
      await db.run('DELETE FROM sesiones_agente WHERE vence_ms <= ?', [at]);
      await db.run('INSERT INTO sesiones_agente (token_hash, vence_ms) VALUES (?, ?)', [key(token), at + LIFETIME_MS]);
      reply.setCookie(AGENT_COOKIE, token, { ...attributes, maxAge: LIFETIME_MS / 1000 });
    },

    async isAgent(request: FastifyRequest): Promise<boolean> {
      const token = request.cookies[AGENT_COOKIE];
      if (!token) return false;
      const live = await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM sesiones_agente WHERE token_hash = ? AND vence_ms > ?)', [
        key(token),
        options.now(),
      ]);
      return Boolean(live);
    },

    /** Ends the request's session and clears its cookie. */
    async close(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const token = request.cookies[AGENT_COOKIE];
      if (token) await db.run('DELETE FROM sesiones_agente WHERE token_hash = ?', [key(token)]);
      reply.clearCookie(AGENT_COOKIE, attributes);
    },
  };
}
