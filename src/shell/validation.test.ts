/*
 * Checks the shared form rules in two ways: tables of hand-picked inputs with their exact results,
 * and generated e-mail addresses run against general properties. The yes-or-no rules are tested
 * apart from the functions that turn a failure into the Spanish text beside a field, so a wrong
 * message and a wrong rule fail in different places. The functions are called directly with
 * strings, with no rendering, backend or shared state, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { codeFieldError, emailFieldError, isSixDigitCode, isValidEmail, normaliseEmail, passwordPairErrors, passwordPairTexts } from './validation.ts';

// What a browser's e-mail field accepts (the HTML standard's pattern), to compare with.
const BROWSER_EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

describe('isValidEmail', () => {
  // A hyphen may end the part before the @ but a dot may not, and a domain label may neither start
  // nor end with a hyphen. The trailing-space row fixes that the check does not trim; the %j in
  // the titles quotes the input, so that blank stays visible.
  it.each([
    ['juan.perez-2@mail.sub.example.ar', true],
    ['ana_m@correo.com', true],
    ['a@b.co', true],
    ['x-y.z@dominio.net', true],
    ['user+tag@gmail.com', true],
    ['juan.perez@empresa.info', true],
    ["o'higgins@correo.com.ar", true],
    ['nombre-@dominio.com', true],
    ['ana@xn--80ak6aa92e.com', true],
    ['nombre@dominio', false],
    ['nombre@dominio.c', false],
    ['nombre@dominio.123', false],
    ['nom..bre@dominio.com', false],
    ['nombre@dominio..com', false],
    ['.nombre@dominio.com', false],
    ['nombre.@dominio.com', false],
    ['nombre@-dominio.com', false],
    ['nombre@dominio-.com', false],
    ['nombre@do_minio.com', false],
    ['nom bre@dominio.com', false],
    ['nombre@dominio.com ', false],
    ['josé@dominio.com', false],
    ['ana@dominió.com', false],
    ['ana::@dominio.com', false],
    ['ana@@dominio.com', false],
    ['"ana"@dominio.com', false],
    ['', false],
    ['@dominio.com', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it('accepts every dot-atom address at a host name', async () => {
    await fc.assert(
      fc.property(fc.emailAddress(), (email) => {
        expect(isValidEmail(email)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('accepts nothing a browser e-mail field refuses, and always wants a dot in the domain', async () => {
    const atext = fc.constantFrom(...'abcXYZ059.-_+@:!#~ é'.split(''));
    // Strings drawn from the small alphabet are seldom whole addresses, so generated addresses are
    // mixed in to get past the early return below.
    const candidates = fc.oneof(fc.string({ unit: atext, minLength: 1, maxLength: 30 }), fc.emailAddress(), fc.string());
    await fc.assert(
      fc.property(candidates, (text) => {
        // A refused string passes without further checks, so this property alone would hold for a
        // validator that refuses everything; the previous test rules that out.
        if (!isValidEmail(text)) return;
        expect(text).toMatch(BROWSER_EMAIL);
        // The browser pattern also accepts a domain without a dot, such as nombre@dominio, hence
        // this separate check. The match above allows a single @, so the slice holds just the
        // domain.
        expect(text.slice(text.indexOf('@'))).toContain('.');
      }),
      { numRuns: 3000 },
    );
  });
});

describe('field texts', () => {
  it.each([
    ['ana@correo.com', ''],
    ['', 'Completá este campo.'],
    ['   ', 'Completá este campo.'],
    ['ana@correo.com ', 'Quitá los espacios del correo electrónico.'],
    ['ana@correo', 'Ingresá un correo electrónico válido, por favor.'],
  ])('e-mail %j → %j', (email, text) => {
    expect(emailFieldError(email)).toBe(text);
  });

  it.each([
    ['012345', ''],
    ['', 'Completá este campo.'],
    ['12345', 'Ingresá los 6 dígitos del código.'],
  ])('code %j → %j', (code, text) => {
    expect(codeFieldError(code)).toBe(text);
  });

  // With "clave" and "", both fields fail because they differ, but the text depends on each
  // field's own value: the filled one reports the mismatch, the empty one that it is required.
  it.each([
    ['clave', 'clave', { password: '', repeated: '' }],
    ['', '', { password: 'Completá este campo.', repeated: 'Completá este campo.' }],
    ['clave', '', { password: 'Las contraseñas no coinciden.', repeated: 'Completá este campo.' }],
    ['clave', 'otra', { password: 'Las contraseñas no coinciden.', repeated: 'Las contraseñas no coinciden.' }],
  ])('passwords %j and %j → %j', (password, repeated, texts) => {
    expect(passwordPairTexts(password, repeated)).toEqual(texts);
  });
});

describe('normaliseEmail', () => {
  it('trims and lower-cases', () => {
    expect(normaliseEmail('  Ana.Perez@Correo.COM ')).toBe('ana.perez@correo.com');
  });
});

describe('isSixDigitCode', () => {
  // Codes stay strings, so a leading zero counts as a digit. Without the m flag, $ matches only at
  // the very end, which refuses "123456\n", and [0-9] leaves out digits of other scripts.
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
  // The comparison is exact, so a capital or a trailing blank makes the pair differ, and one
  // character is long enough.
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
