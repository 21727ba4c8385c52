/*
 * Runs hashPassword, verifyPassword and needsRehash against each other: a hash made here is fed
 * back for verifying, then held against a wanted memory cost. Hashes of the scrypt form are built
 * locally, because hashPassword produces only Argon2id. Malformed stored values must answer false
 * rather than throw.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';

/** A hash in the form earlier versions stored: scrypt$N$r$p$salt$hash. */
function scryptHash(password: string, N = 1024): string {
  const salt = randomBytes(16);
  // The same NFC step as in verifyPassword; without it an accented password could fail to match.
  // The 32 bytes have to equal SCRYPT_KEY_LENGTH, or the hash is refused before any comparison.
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N, r: 8, p: 1 });
  return ['scrypt', N, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('Contraseña-ñandú', 64);
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=64,t=2,p=1\$[\w+/]+\$[\w+/]{43}$/);
    expect(await verifyPassword('Contraseña-ñandú', stored)).toBe(true);
    // The same text typed with a decomposed "ñ" is the same password.
    expect(await verifyPassword('Contrasen\u0303a-n\u0303andu\u0301', stored)).toBe(true);
    for (const wrong of ['contraseña-ñandú', 'Contraseña-ñandú ', '']) expect(await verifyPassword(wrong, stored)).toBe(false);
  });

  it('salts every hash and keeps the cost with it', async () => {
    const [a, b] = await Promise.all([hashPassword('igual', 64), hashPassword('igual', 128)]);
    // The string starts with $, so splitting leaves an empty piece 0; the salt is piece 4 and the
    // hash piece 5.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(await verifyPassword('igual', b)).toBe(true);
  });

  it('still verifies the scrypt hashes stored before, and asks for them to be made again', async () => {
    const old = scryptHash('Cuentas-2025');
    expect(await verifyPassword('Cuentas-2025', old)).toBe(true);
    expect(await verifyPassword('Cuentas-2024', old)).toBe(false);
    expect(needsRehash(old, 19_456)).toBe(true);
    const current = await hashPassword('Cuentas-2025', 64);
    expect(needsRehash(current, 64)).toBe(false);
    // A change of the cost setting renews the hashes made at the earlier cost.
    expect(needsRehash(current, 19_456)).toBe(true);
  });

  // The scrypt row does have six parts, but its last one decodes to 3 bytes instead of 32. The
  // length check has to catch it, since timingSafeEqual throws on buffers of unequal length.
  it.each(['', 'texto plano', 'scrypt$1024$8$1$c2FsdA$corto', 'bcrypt$1$2$3$4$5', '$argon2id$v=19$m=64,t=2,p=1$roto'])(
    'refuses a stored value that is not one of its hashes: %s',
    async (stored) => {
      expect(await verifyPassword('igual', stored)).toBe(false);
    },
  );
});
