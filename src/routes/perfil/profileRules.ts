import { isPhoneNumber } from '../../shell/validation.ts';
import { texts } from './texts.ts';

export type PhoneValue = string | number;

/** The decimal text of a telephone value as it is sent. */
export const phoneText = (value: PhoneValue): string => String(value);

/** Digits only, and above zero. */
export const isValidPhone = (value: PhoneValue): boolean => isPhoneNumber(phoneText(value));

/** A received value that is neither text nor number is taken as empty, which the rule refuses. */
export function receivedPhone(value: unknown): PhoneValue {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Nothing in it: received empty (or as the number 0), or emptied. */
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
