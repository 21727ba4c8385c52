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
