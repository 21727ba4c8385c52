import { texts } from './texts.ts';

const DOCUMENT = /^[0-9]{7,9}$/;
const CUSTOMER = /^(8[4-9]|9[0-5])[0-9]{6}$/;

/** The message the identity step shows for these values, or null when they pass. */
export function identityRuleMessage(documento: string, codigoCliente: string): string | null {
  if (documento === '' || codigoCliente === '') return texts.bothFields;
  if (!DOCUMENT.test(documento)) return texts.invalidDocument;
  if (!CUSTOMER.test(codigoCliente)) return texts.invalidCustomer;
  return null;
}

/** What each field says beside it once the rule runs ("" when the field passes). */
export function identityFieldTexts(documento: string, codigoCliente: string): { documento: string; codigoCliente: string } {
  const text = (value: string, pattern: RegExp, wrong: string) => (value === '' ? texts.fieldRequired : pattern.test(value) ? '' : wrong);
  return {
    documento: text(documento, DOCUMENT, texts.documentField),
    codigoCliente: text(codigoCliente, CUSTOMER, texts.customerField),
  };
}
