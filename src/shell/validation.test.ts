import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isSixDigitCode, isValidEmail, normaliseEmail, passwordPairErrors } from './validation.ts';

describe('isValidEmail', () => {
  it.each([
    ['juan.perez-2@mail.sub.example.ar', true],
    ['ana_m@correo.com', true],
    ['a@b.co', true],
    ['x-y.z@dominio.net', true],
    ['nombre@dominio.info', false],
    ['nombre+extra@dominio.com', false],
    ['nombre@dominio', false],
    ['nom..bre@dominio.com', false],
    ['nombre@dominio..com', false],
    ['.nombre@dominio.com', false],
    ['nombre-@dominio.com', false],
    ['nombre@-dominio.com', false],
    ['nom bre@dominio.com', false],
    ['josé@dominio.com', false],
    ['ana::@dominio.com', false],
    ['ana@@dominio.com', false],
    ['', false],
    ['@dominio.com', false],
  ])('%s → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('never accepts a character outside letters, digits, "_", ".", "-" and one "@"', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 40 }), (text) => {
        if (isValidEmail(text)) {
          expect(text).toMatch(/^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+$/);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('normaliseEmail', () => {
  it('trims and lower-cases', () => {
    expect(normaliseEmail('  Ana.Perez@Correo.COM ')).toBe('ana.perez@correo.com');
  });
});

describe('isSixDigitCode', () => {
  it.each([
    ['012345', true],
    ['999999', true],
    ['12345', false],
    ['1234567', false],
    ['123 456', false],
    [' 123456', false],
    ['123456 ', false],
    ['123456\n', false],
    ['12345a', false],
    ['١٢٣٤٥٦', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j → %s', (code, valid) => {
    expect(isSixDigitCode(code)).toBe(valid);
  });
});

describe('passwordPairErrors', () => {
  it.each([
    ['clave', 'clave', { password: false, repeated: false }],
    ['x', 'x', { password: false, repeated: false }],
    ['', '', { password: true, repeated: true }],
    ['clave', '', { password: true, repeated: true }],
    ['', 'clave', { password: true, repeated: true }],
    ['clave', 'Clave', { password: true, repeated: true }],
    ['clave ', 'clave', { password: true, repeated: true }],
  ])('%j and %j → %j', (password, repeated, errors) => {
    expect(passwordPairErrors(password, repeated)).toEqual(errors);
  });
});
