import { texts } from './texts.ts';

/** A numeric field: "" until typed into, then the number it holds (0 once emptied). */
export type NumericValue = number | '';

const DOCUMENT = /^[0-9]{7,9}$/;
const CUSTOMER = /^(8[4-9]|9[0-5])[0-9]{6}$/;

/** The message the identity step shows for these values, or null when they pass. */
export function identityRuleMessage(documento: NumericValue, codigoCliente: NumericValue): string | null {
  if (documento === '' || codigoCliente === '') return texts.bothFields;
  if (!DOCUMENT.test(String(documento))) return texts.invalidDocument;
  if (!CUSTOMER.test(String(codigoCliente))) return texts.invalidCustomer;
  return null;
}

/** What each field says beside it once the rule runs ("" when the field passes). */
export function identityFieldTexts(documento: NumericValue, codigoCliente: NumericValue): { documento: string; codigoCliente: string } {
  const text = (value: NumericValue, pattern: RegExp, wrong: string) =>
    value === '' ? texts.fieldRequired : pattern.test(String(value)) ? '' : wrong;
  return {
    documento: text(documento, DOCUMENT, texts.documentField),
    codigoCliente: text(codigoCliente, CUSTOMER, texts.customerField),
  };
}
