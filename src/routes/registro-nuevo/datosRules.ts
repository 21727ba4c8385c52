import { emailFieldError, passwordPairTexts } from '../../shell/validation.ts';
import type { NumericValue } from './identityRule.ts';
import { texts } from './texts.ts';

export interface DatosValues {
  email: string;
  password: string;
  repeatPassword: string;
  birthDate: string;
  phoneNumber: NumericValue;
  cellPhoneNumber: NumericValue;
  emailInfo: boolean;
  emailBilling: boolean;
  acceptTerms: boolean;
}

/** Per field, the text shown beside it; "" when the field passes. */
export type DatosErrors = Record<'email' | 'password' | 'repeatPassword' | 'birthDate' | 'cellPhoneNumber' | 'acceptTerms', string>;

export const noDatosErrors: DatosErrors = {
  email: '',
  password: '',
  repeatPassword: '',
  birthDate: '',
  cellPhoneNumber: '',
  acceptTerms: '',
};

/** Every rule of the data step; the e-mail is expected already trimmed and lower-cased. The fixed phone has none. */
export function datosErrors(values: DatosValues): DatosErrors {
  const pair = passwordPairTexts(values.password, values.repeatPassword);
  const failing = (failed: boolean, text: string) => (failed ? text : '');
  return {
    email: emailFieldError(values.email),
    password: pair.password,
    repeatPassword: pair.repeated,
    birthDate: failing(values.birthDate === '', texts.birthDateField),
    cellPhoneNumber: failing(values.cellPhoneNumber === '' || values.cellPhoneNumber === 0, texts.cellPhoneField),
    acceptTerms: failing(!values.acceptTerms, texts.termsField),
  };
}

export const anyError = (errors: DatosErrors): boolean => Object.values(errors).some(Boolean);
