import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

// The agent console's login: one shared password (a setting) and random session tokens kept only as
// hashes in memory, carried by an httpOnly, SameSite=Strict cookie that only the /chat paths see.

export const AGENT_COOKIE = 'varondi_agente';
const LIFETIME_MS = 12 * 3_600_000;

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function createAgentAuth(options: { password: string; secure: boolean; now: () => number }) {
  const expected = digest(options.password);
  const tokens = new Map<string, number>();
  const attributes = `Path=/chat; HttpOnly; SameSite=Strict${options.secure ? '; Secure' : ''}`;
  const key = (token: string) => digest(token).toString('hex');

  return {
    passwordMatches: (given: unknown): boolean =>
      typeof given === 'string' && given.length <= 256 && timingSafeEqual(digest(given), expected),

    /** A new session; answers the Set-Cookie value. */
    open(): string {
      const token = randomBytes(32).toString('base64url');
      tokens.set(key(token), options.now() + LIFETIME_MS);
      return `${AGENT_COOKIE}=${token}; ${attributes}; Max-Age=${LIFETIME_MS / 1000}`;
    },

    isAgent(request: FastifyRequest): boolean {
      const token = readCookie(request, AGENT_COOKIE);
      if (!token) return false;
      const expires = tokens.get(key(token));
      if (expires === undefined) return false;
      if (expires <= options.now()) {
        tokens.delete(key(token));
        return false;
      }
      return true;
    },

    /** Ends the request's session; answers the Set-Cookie value that clears the cookie. */
    close(request: FastifyRequest): string {
      const token = readCookie(request, AGENT_COOKIE);
      if (token) tokens.delete(key(token));
      return `${AGENT_COOKIE}=; ${attributes}; Max-Age=0`;
    },
  };
}
