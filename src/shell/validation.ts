// Rules shared by several forms.

/**
 * A name part and a domain part, each made of runs of ASCII letters, digits and "_" joined by
 * single "." or "-"; the domain ends in "." and two or three such characters.
 */
const EMAIL_PATTERN = /^[A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[.-][A-Za-z0-9_]+)*\.[A-Za-z0-9_]{2,3}$/;

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

/** Exactly six ASCII digits, nothing before, between or after them. */
export function isSixDigitCode(value: string): boolean {
  return /^[0-9]{6}$/.test(value);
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
