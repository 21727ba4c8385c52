import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readCookie } from '../../core/cookies.ts';
import type { Services } from '../../core/services.ts';
import { hashToken } from '../../core/tokens.ts';

/*
 * Who may use the operator pages. Their addresses carry only a customer number and an e-mail, so the
 * pages are bound to the requester's own session of the client instead:
 * - the user-data answer sets a cookie on the client's origin (HttpOnly, SameSite=Strict, one per
 *   page path) that names the person and carries an HMAC of that session; the frame the client opens
 *   sends it, and a page opens only with a cookie whose session is still live;
 * - a page's form carries a short-lived pass tied to that session and to the page, and a form is
 *   taken only with it. The client's frame posts from an opaque origin, without cookies, so the pass
 *   is what shows that the form is the one this page drew for that person.
 * Ending the session (log-out, password reset, expiry) ends both.
 */

export const OPERATOR_PAGE_PATHS = {
  debitPayment: '/svmobile/micuenta-misfacturas-webn.php',
  secondPayment: '/mp/mp_cliente2.php',
  autoDebit: '/varondi/efac/misfacturas/adherite2.php',
  wifi: '/layout/gestionarwifi.php',
} as const;

export const PAGE_COOKIE = 'sucursal_paginas';
export const PASS_FIELD = 'pase';
/** Long enough to fill in a card; the page draws a fresh pass with every answer. */
export const PASS_LIFETIME_MS = 30 * 60_000;

export interface PageHolder {
  readonly personaId: string;
  readonly tokenHash: string;
}

export type PassCheck = { readonly ok: true; readonly holder: PageHolder } | { readonly ok: false; readonly expired: boolean };

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function createPageAccess(services: Pick<Services, 'db' | 'now' | 'secrets' | 'config'>, paths: readonly string[]) {
  const { db, now, config } = services;
  const key = services.secrets.key('paginas').then((value) => Buffer.from(value, 'base64url'));
  const mac = async (...parts: string[]) => createHmac('sha256', await key).update(parts.join('\n'), 'utf8').digest('base64url');
  const secure = new URL(config.publicOrigin).protocol === 'https:';

  /** The live session of `personaId` whose HMAC under `parts` is `given`. */
  const sessionMatching = async (personaId: string, given: string, parts: (tokenHash: string) => string[]) => {
    if (!/^\d{1,12}$/.test(personaId) || !/^[\w-]{43}$/.test(given)) return undefined;
    const live = await db.all<{ tokenHash: string }>('SELECT token_hash AS "tokenHash" FROM sesiones WHERE persona_id = ? AND vence_ms > ?', [
      personaId,
      now(),
    ]);
    for (const { tokenHash } of live) if (same(await mac(...parts(tokenHash)), given)) return { personaId, tokenHash };
    return undefined;
  };

  return {
    /** Sets the page cookies for the session of `token`, until that session ends. */
    async grant(reply: FastifyReply, token: string, session: { personaId: string; venceMs: number }): Promise<void> {
      const value = `${session.personaId}.${await mac('cookie', hashToken(token))}`;
      const maxAge = Math.max(0, Math.floor((session.venceMs - now()) / 1000));
      reply.header(
        'set-cookie',
        paths.map((path) => `${PAGE_COOKIE}=${value}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`),
      );
    },

    /** The person whose live session the request's cookie stands for. */
    async holder(request: FastifyRequest): Promise<PageHolder | undefined> {
      const [personaId = '', given = ''] = (readCookie(request, PAGE_COOKIE) ?? '').split('.');
      return sessionMatching(personaId, given, (tokenHash) => ['cookie', tokenHash]);
    },

    /** A pass for the form of one page (`scope`: its path and query), for the holder's session. */
    async pass(holder: PageHolder, scope: string): Promise<string> {
      const expires = String(now() + PASS_LIFETIME_MS);
      return `${holder.personaId}.${expires}.${await mac('pase', holder.tokenHash, scope, expires)}`;
    },

    async checkPass(value: string | undefined, scope: string): Promise<PassCheck> {
      const [personaId = '', expires = '', given = ''] = (value ?? '').split('.');
      if (!/^\d{1,15}$/.test(expires)) return { ok: false, expired: false };
      const holder = await sessionMatching(personaId, given, (tokenHash) => ['pase', tokenHash, scope, expires]);
      if (!holder) return { ok: false, expired: false };
      const left = Number(expires) - now();
      if (left > PASS_LIFETIME_MS) return { ok: false, expired: false };
      return left > 0 ? { ok: true, holder } : { ok: false, expired: true };
    },
  };
}

export type PageAccess = ReturnType<typeof createPageAccess>;
