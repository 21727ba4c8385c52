import { texts } from './texts.ts';

export type PhoneValue = string | number;

/** The decimal text of a telephone value as it is sent. */
export const phoneText = (value: PhoneValue): string => String(value);

/** Digits only, and above zero. */
export function isValidPhone(value: PhoneValue): boolean {
  const text = phoneText(value);
  return /^[0-9]+$/.test(text) && Number(text) > 0;
}

/** A received value that is neither text nor number is taken as empty, which the rule refuses. */
export function receivedPhone(value: unknown): PhoneValue {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Nothing in it: received empty, or a number entry emptied (which holds 0). */
export const isEmptyPhone = (value: PhoneValue): boolean => value === 0 || phoneText(value).trim() === '';

/**
 * Why a telephone value is refused ("" when it passes). `optional`: a landline that was empty on
 * file may stay empty (registration lets a customer have none); one on file cannot be erased.
 */
export function phoneError(value: PhoneValue, { missing, optional = false }: { missing: string; optional?: boolean }): string {
  if (optional && isEmptyPhone(value)) return '';
  if (isValidPhone(value)) return '';
  return isEmptyPhone(value) ? missing : texts.soloNumeros;
}
