// Rules shared by several forms.

import { isValidEmail } from '../../contract/emailAddress.ts';

export { isValidEmail };

/** Exactly six ASCII digits, nothing before, between or after them. */
export function isSixDigitCode(value: string): boolean {
  return /^[0-9]{6}$/.test(value);
}

/** A telephone as sent: decimal digits only, not all of them zeros (a leading zero may stand). */
export function isPhoneNumber(value: string): boolean {
  return /^[0-9]*[1-9][0-9]*$/.test(value);
}

export interface PasswordPairErrors {
  password: boolean;
  repeated: boolean;
}

/** A password typed twice: each is in error when empty, and both when they differ. */
export function passwordPairErrors(password: string, repeated: string): PasswordPairErrors {
  const differ = password !== repeated;
  return { password: password === '' || differ, repeated: repeated === '' || differ };
}

/** What the login and the other access forms do to a typed e-mail before checking it. */
export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** The short texts shown beside a field that fails one of the shared rules. */
export const fieldTexts = {
  required: 'Completá este campo.',
  email: 'Ingresá un correo electrónico válido, por favor.',
  emailSpaces: 'Quitá los espacios del correo electrónico.',
  code: 'Ingresá los 6 dígitos del código.',
  passwordsDiffer: 'Las contraseñas no coinciden.',
} as const;

/** Why an e-mail fails the pattern, or "" when it passes. */
export function emailFieldError(value: string): string {
  if (isValidEmail(value)) return '';
  if (value.trim() === '') return fieldTexts.required;
  // A blank left by a phone keyboard cannot be seen: name it, where the address is taken as typed.
  if (isValidEmail(value.trim())) return fieldTexts.emailSpaces;
  return fieldTexts.email;
}

export function codeFieldError(value: string): string {
  if (isSixDigitCode(value)) return '';
  return value === '' ? fieldTexts.required : fieldTexts.code;
}

/** The password pair rule with the text each field shows ("" when it passes). */
export function passwordPairTexts(password: string, repeated: string): { password: string; repeated: string } {
  const errors = passwordPairErrors(password, repeated);
  const text = (value: string, failed: boolean) => (!failed ? '' : value === '' ? fieldTexts.required : fieldTexts.passwordsDiffer);
  return { password: text(password, errors.password), repeated: text(repeated, errors.repeated) };
}
