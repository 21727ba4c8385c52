import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { Queries } from '../db/sql.ts';

export type SecretName = 'documentos' | 'wifi' | 'codigos' | 'paginas' | 'bajas' | 'vapid';

/** The server's own key of that name, made (32 random bytes) the first time it is asked for. */
export async function storedSecret(q: Queries, name: SecretName): Promise<string> {
  // Instances that ask at once keep the first key written.
  await q.run('INSERT INTO claves_servidor (nombre, valor) VALUES (?, ?) ON CONFLICT (nombre) DO NOTHING', [name, randomBytes(32).toString('base64url')]);
  return (await q.value<string>('SELECT valor FROM claves_servidor WHERE nombre = ?', [name]))!;
}

/**
 * A key of `secrets` and what is made of it, read at its first use rather than when an area is put
 * together (a server closed at once would leave that read failing with nobody to hear it), and read
 * again at the next use after a failure (the database blinked).
 */
export function keyOnUse<T>(secrets: ServerSecrets, name: SecretName, make: (key: string) => T): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= secrets.key(name).then(make, (error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** The keys the server works with, one per purpose, each 32 bytes written base64url. */
export interface ServerSecrets {
  key(name: SecretName): Promise<string>;
  /** True when they come from the key of the settings, so the database holds none of them. */
  readonly outside: boolean;
}

/**
 * With a key in the settings (`outsideKey`, from the environment or a file) each purpose gets its own
 * key derived from it by HKDF-SHA-256, and a copy of the database gives none of them away. Without
 * one, the server makes its keys and keeps them in the database (the demo's way).
 */
export function serverSecrets(q: Queries, outsideKey: string): ServerSecrets {
  if (outsideKey === '') return { outside: false, key: (name) => storedSecret(q, name) };
  const master = Buffer.from(outsideKey, 'utf8');
  return {
    outside: true,
    key: async (name) => Buffer.from(hkdfSync('sha256', master, 'sucursal-virtual', name, 32)).toString('base64url'),
  };
}

/** The key of that name the database kept, if any; it is gone from the database afterwards. */
export async function takeStoredSecret(q: Queries, name: SecretName): Promise<string | undefined> {
  const value = await q.value<string>('SELECT valor FROM claves_servidor WHERE nombre = ?', [name]);
  if (value !== undefined) await q.run('DELETE FROM claves_servidor WHERE nombre = ?', [name]);
  return value;
}

// AES-256-GCM: "v1.<iv>.<tag>.<ciphertext>", each part base64url; the tag refuses any altered value.
const VERSION = 'v1';

export function seal(key: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64url'), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
}

export function unseal(key: string, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== VERSION || !iv || !tag || body === undefined) throw new Error('not a sealed value');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64url'), Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}
