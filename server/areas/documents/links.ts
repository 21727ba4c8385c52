import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Queries } from '../../db/sql.ts';
import type { Config } from '../../config.ts';
import { takeStoredSecret, type ServerSecrets } from '../../core/secrets.ts';

/*
 * Document links open outside the client, without the session token, so each one carries an
 * expiry and an HMAC-SHA-256 over the document's path and that expiry. Without the key a link can
 * be neither guessed nor stretched.
 */

export const LINK_FIELDS = { expiry: 'vence', signature: 'firma' } as const;

// The expiry is signed as the text it travels as, so "015" and "15" are different links.
function signature(key: string, path: string, expiry: string): string {
  return createHmac('sha256', key).update(`${path}\n${expiry}`, 'utf8').digest('base64url');
}

/** The path of a document with its expiry and signature, as a query. */
export function signedPath(key: string, path: string, expiresMs: number): string {
  const expiry = String(expiresMs);
  const query = new URLSearchParams({ [LINK_FIELDS.expiry]: expiry, [LINK_FIELDS.signature]: signature(key, path, expiry) });
  return `${path}?${query.toString()}`;
}

/** Builds the absolute link of a document on the billing host, valid for the configured time from `now`. */
export function documentLinks(config: Config, now: () => number = Date.now): (path: string) => string {
  const { key, linkMs } = config.documents;
  return (path) => config.operatorHosts.billing + signedPath(key, path, now() + linkMs);
}

export type LinkCheck = 'valid' | 'altered' | 'expired';

/**
 * Checks the signature first: an altered link is refused as such even when its expiry is also past.
 * No link is made to last longer than `linkMs`, so one that claims a later expiry was not made here.
 */
export function checkLink(
  documents: { key: string; linkMs: number },
  path: string,
  query: Record<string, unknown>,
  nowMs: number,
): LinkCheck {
  const { key } = documents;
  const expiry = query[LINK_FIELDS.expiry];
  const given = query[LINK_FIELDS.signature];
  if (typeof expiry !== 'string' || !/^\d{1,15}$/.test(expiry)) return 'altered';
  if (typeof given !== 'string' || !/^[\w-]{43}$/.test(given)) return 'altered';
  const expected = Buffer.from(signature(key, path, expiry));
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
