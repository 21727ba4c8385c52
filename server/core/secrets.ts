import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Queries } from '../db/sql.ts';

export type SecretName = 'documentos' | 'wifi' | 'codigos';

/** The server's own key of that name, made (32 random bytes) the first time it is asked for. */
export async function storedSecret(q: Queries, name: SecretName): Promise<string> {
  // Instances that ask at once keep the first key written.
  await q.run('INSERT INTO claves_servidor (nombre, valor) VALUES (?, ?) ON CONFLICT (nombre) DO NOTHING', [
    name,
    randomBytes(32).toString('base64url'),
  ]);
  return (await q.value<string>('SELECT valor FROM claves_servidor WHERE nombre = ?', [name]))!;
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
