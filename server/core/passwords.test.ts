import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('Contraseña-ñandú', 1024);
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]{43}$/);
    expect(await verifyPassword('Contraseña-ñandú', stored)).toBe(true);
    // The same text typed with a decomposed "ñ" is the same password.
    expect(await verifyPassword('Contrasen\u0303a-n\u0303andu\u0301', stored)).toBe(true);
    for (const wrong of ['contraseña-ñandú', 'Contraseña-ñandú ', '']) expect(await verifyPassword(wrong, stored)).toBe(false);
  });

  it('salts every hash and keeps the cost with it', async () => {
    const [a, b] = await Promise.all([hashPassword('igual', 1024), hashPassword('igual', 2048)]);
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(await verifyPassword('igual', b)).toBe(true);
  });

  it.each(['', 'texto plano', 'scrypt$1024$8$1$c2FsdA$corto', 'bcrypt$1$2$3$4$5'])(
    'refuses a stored value that is not one of its hashes: %s',
    async (stored) => {
      expect(await verifyPassword('igual', stored)).toBe(false);
    },
  );
});
