import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Queries } from '../../db/sql.ts';
import type { Config } from '../../config.ts';
import { takeStoredSecret, type ServerSecrets } from '../../core/secrets.ts';

/*
 * Document links open outside the client, without the session token, so each one carries an
 * expiry, the session it was made for and an HMAC-SHA-256 over the document's path and both.
 * Without the key a link can be neither guessed nor stretched, and it ends with its session
 * (log-out, account switch, expiry): the session is named by its person and an HMAC of its token's
 * hash, so the link gives away nothing of the token.
 */

export const LINK_FIELDS = { expiry: 'vence', session: 'sesion', signature: 'firma' } as const;

// The expiry is signed as the text it travels as, so "015" and "15" are different links.
function signature(key: string, path: string, expiry: string, session: string): string {
  return createHmac('sha256', key).update(`${path}\n${expiry}\n${session}`, 'utf8').digest('base64url');
}

const sessionMac = (key: string, tokenHash: string) => createHmac('sha256', key).update(`sesion\n${tokenHash}`, 'utf8').digest('base64url');

/** The session a link is made for, as the link carries it. */
export function sessionOfLink(key: string, session: { personaId: string; tokenHash: string }): string {
  return `${session.personaId}.${sessionMac(key, session.tokenHash)}`;
}

/** The path of a document with its expiry, session and signature, as a query. */
export function signedPath(key: string, path: string, expiresMs: number, session: string): string {
  const expiry = String(expiresMs);
  const query = new URLSearchParams({
    [LINK_FIELDS.expiry]: expiry,
    [LINK_FIELDS.session]: session,
    [LINK_FIELDS.signature]: signature(key, path, expiry, session),
  });
  return `${path}?${query.toString()}`;
}

/** Builds the absolute links of a session's documents on the billing host, valid for the configured time from `now`. */
export function documentLinks(config: Config, now: () => number = Date.now): (session: { personaId: string; tokenHash: string }) => (path: string) => string {
  const { key, linkMs } = config.documents;
  return (session) => {
    const named = sessionOfLink(key, session);
    return (path) => config.operatorHosts.billing + signedPath(key, path, now() + linkMs, named);
  };
}

export type LinkCheck = 'valid' | 'altered' | 'expired';

const SESSION_PATTERN = /^\d{1,12}\.[\w-]{43}$/;

/** Whether the session a checked link names is still live. */
export async function linkSessionLive(db: Queries, key: string, session: string, nowMs: number): Promise<boolean> {
  const [personaId = '', mac = ''] = session.split('.');
  const live = await db.all<{ tokenHash: string }>('SELECT token_hash AS "tokenHash" FROM sesiones WHERE persona_id = ? AND vence_ms > ?', [personaId, nowMs]);
  return live.some(({ tokenHash }) => timingSafeEqual(Buffer.from(sessionMac(key, tokenHash)), Buffer.from(mac)));
}

/**
 * Checks the signature first: an altered link is refused as such even when its expiry is also past.
 * No link is made to last longer than `linkMs`, so one that claims a later expiry was not made here.
 */
export function checkLink(documents: { key: string; linkMs: number }, path: string, query: Record<string, unknown>, nowMs: number): LinkCheck {
  const { key } = documents;
  const expiry = query[LINK_FIELDS.expiry];
  const session = query[LINK_FIELDS.session];
  const given = query[LINK_FIELDS.signature];
  if (typeof expiry !== 'string' || !/^\d{1,15}$/.test(expiry)) return 'altered';
  if (typeof session !== 'string' || !SESSION_PATTERN.test(session)) return 'altered';
  if (typeof given !== 'string' || !/^[\w-]{43}$/.test(given)) return 'altered';
  const expected = Buffer.from(signature(key, path, expiry, session));
  if (!timingSafeEqual(expected, Buffer.from(given))) return 'altered';
  if (Number(expiry) > nowMs + documents.linkMs) return 'altered';
  return Number(expiry) <= nowMs ? 'expired' : 'valid';
}

/**
 * The settings with the document key filled in: the configured one, else the server's own. One
 * derived from the settings' key replaces a key the database kept, which is dropped from it.
 */
export async function withDocumentKey(config: Config, db: Queries, secrets: ServerSecrets): Promise<Config> {
  if (config.documents.key !== '') return config;
  if (secrets.outside) await takeStoredSecret(db, 'documentos');
  return { ...config, documents: { ...config.documents, key: await secrets.key('documentos') } };
}
