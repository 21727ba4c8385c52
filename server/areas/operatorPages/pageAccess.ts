import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../../core/services.ts';
import { keyOnUse } from '../../core/secrets.ts';
import { hashToken } from '../../core/tokens.ts';

/*
 * Who may use the operator pages. Their addresses carry only a customer number and an e-mail, so the
 * pages are bound to the requester's own session of the client instead:
 * - the user-data answer sets a cookie on the client's origin (HttpOnly, SameSite=Strict, one per
 *   page path) that names the person and carries an HMAC of that session; the frame the client opens
 *   sends it, and a page opens only with a cookie whose session is still live. A session that is not
 *   kept gets a cookie that ends with the browser;
 * - a client on another origin (the phone app) gets no usable cookie: it asks for an entry pass for
 *   one page address (`entryPass`, its own API request) and puts it in the frame's address, where the
 *   page takes it once, within two minutes, from a frame of the client or of the app;
 * - a page's form carries a pass tied to that session and to the page, good for one sending: the
 *   client's frame posts from an opaque origin, without cookies, so the pass is what shows that the
 *   form is the one this page drew for that person.
 * Ending the session (log-out, password reset, expiry) ends all of them.
 */

export const OPERATOR_PAGE_PATHS = {
  debitPayment: '/svmobile/micuenta-misfacturas-webn.php',
  secondPayment: '/mp/mp_cliente2.php',
  autoDebit: '/varondi/efac/misfacturas/adherite2.php',
  wifi: '/layout/gestionarwifi.php',
} as const;

export const PAGE_COOKIE = 'sucursal_paginas';
export const PASS_FIELD = 'pase';
/** The query parameter of a page address that carries an entry pass. */
export const ENTRY_PARAM = 'acceso';
/** Long enough to fill in a card; the page draws a fresh pass with every answer. */
export const PASS_LIFETIME_MS = 30 * 60_000;
/** Long enough for a frame to load on a slow phone connection. */
export const ENTRY_LIFETIME_MS = 2 * 60_000;

export interface PageHolder {
  readonly personaId: string;
  readonly tokenHash: string;
}

export type PassRefusal = 'foreign' | 'expired' | 'used';
export type PassCheck = { readonly ok: true; readonly holder: PageHolder } | { readonly ok: false; readonly refusal: PassRefusal };

type PassKind = 'pase' | 'acceso';

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** What a page's pass covers: its path and the account its query names. */
export function pageScope(path: string, cli: string | undefined, mail: string | undefined): string {
  return [path, cli ?? '', mail ?? ''].join('\n');
}

export function createPageAccess(services: Pick<Services, 'db' | 'now' | 'secrets' | 'config' | 'counts'>, paths: readonly string[]) {
  const { db, now, config, counts } = services;
  const key = keyOnUse(services.secrets, 'paginas', (value) => Buffer.from(value, 'base64url'));
  const mac = async (...parts: string[]) =>
    createHmac('sha256', await key())
      .update(parts.join('\n'), 'utf8')
      .digest('base64url');
  const secure = new URL(config.publicOrigin).protocol === 'https:';
  const lifetimes: Record<PassKind, number> = { pase: PASS_LIFETIME_MS, acceso: ENTRY_LIFETIME_MS };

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

  const issue = async (kind: PassKind, holder: PageHolder, scope: string) => {
    const expires = String(now() + lifetimes[kind]);
    const nonce = randomBytes(9).toString('base64url');
    return `${holder.personaId}.${expires}.${nonce}.${await mac(kind, holder.tokenHash, scope, expires, nonce)}`;
  };

  // A pass is spent by its first use: the shared counts (every instance sees them) remember it while it could still be valid.
  const take = async (kind: PassKind, value: string | undefined, scope: string): Promise<PassCheck> => {
    const [personaId = '', expires = '', nonce = '', given = '', ...rest] = (value ?? '').split('.');
    if (rest.length > 0 || !/^\d{1,15}$/.test(expires) || !/^[\w-]{12}$/.test(nonce)) return { ok: false, refusal: 'foreign' };
    const holder = await sessionMatching(personaId, given, (tokenHash) => [kind, tokenHash, scope, expires, nonce]);
    const left = Number(expires) - now();
    if (!holder || left > lifetimes[kind]) return { ok: false, refusal: 'foreign' };
    if (left <= 0) return { ok: false, refusal: 'expired' };
    const { count } = await counts.hit(`pase-usado:${given}`, lifetimes[kind]);
    return count === 1 ? { ok: true, holder } : { ok: false, refusal: 'used' };
  };

  return {
    /** Sets the page cookies for the session of `token`: until it ends when kept, else for the browser session. */
    /** Sets the page cookie of the session, unless the request carried it already (`carried`). */
    async grant(reply: FastifyReply, token: string, session: { personaId: string; venceMs: number; persistente: boolean }, carried?: string): Promise<void> {
      const value = `${session.personaId}.${await mac('cookie', hashToken(token))}`;
      if (carried === value) return;
      const maxAge = Math.max(0, Math.floor((session.venceMs - now()) / 1000));
      for (const path of paths) {
        reply.setCookie(PAGE_COOKIE, value, {
          path,
          httpOnly: true,
          sameSite: 'strict',
          secure,
          ...(session.persistente ? { maxAge } : {}),
        });
      }
    },

    /** The person whose live session the request's cookie stands for. */
    async holder(request: FastifyRequest): Promise<PageHolder | undefined> {
      const [personaId = '', given = ''] = (request.cookies[PAGE_COOKIE] ?? '').split('.');
      return sessionMatching(personaId, given, (tokenHash) => ['cookie', tokenHash]);
    },

    /** A pass for the form of one page (`scope`: see pageScope), for the holder's session. */
    pass: (holder: PageHolder, scope: string) => issue('pase', holder, scope),
    /** Takes a form's pass; a second sending of the same pass is refused. */
    checkPass: (value: string | undefined, scope: string) => take('pase', value, scope),

    /** An entry pass to one page address for the session of `token`. */
    entryPass: (token: string, personaId: string, scope: string) => issue('acceso', { personaId, tokenHash: hashToken(token) }, scope),
    /** Takes the entry pass of a page address, once. */
    takeEntryPass: (value: string | undefined, scope: string) => take('acceso', value, scope),
  };
}

export type PageAccess = ReturnType<typeof createPageAccess>;
