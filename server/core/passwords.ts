import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';

/*
 * New hashes are Argon2id in the PHC form ($argon2id$v=19$m=…,t=2,p=1$salt$hash), which carries its own
 * parameters. Each hash holds a fixed block of memory (19 MiB by default) instead of scrypt's 128 MiB,
 * so many logins at once stay within a small process. Hashes of the earlier form,
 * scrypt$N$r$p$salt$hash, still verify; the login replaces them once it has the password in hand.
 */
const TIME_COST = 2;
const PARALLELISM = 1;

/** Memory of one hash, in KiB; the production default. */
export const PASSWORD_MEMORY_KIB = 19_456;

export function hashPassword(password: string, memoryKib: number): Promise<string> {
  return argon2Hash(password.normalize('NFC'), { memoryCost: memoryKib, timeCost: TIME_COST, parallelism: PARALLELISM });
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const typed = password.normalize('NFC');
  if (stored.startsWith('$argon2id$')) return argon2Verify(stored, typed).catch(() => false);
  if (stored.startsWith('scrypt$')) return verifyScrypt(typed, stored);
  return false;
}

/** Whether a stored hash is of the earlier form or of another cost, and should be made again. */
export function needsRehash(stored: string, memoryKib: number): boolean {
  return !stored.startsWith(`$argon2id$v=19$m=${memoryKib},t=${TIME_COST},p=${PARALLELISM}$`);
}

const SCRYPT_KEY_LENGTH = 32;
const SCRYPT_MIN_MAXMEM = 256 * 1024 * 1024;

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length !== SCRYPT_KEY_LENGTH) return false;
  // scrypt needs about 128 * N * r bytes; leave head-room above that.
  const options: ScryptOptions = { N, r, p, maxmem: Math.max(SCRYPT_MIN_MAXMEM, 256 * N * r) };
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, options, (error, derived) => (error ? reject(error) : resolve(derived)));
  });
  return timingSafeEqual(key, expected);
}
