import { emailFieldError, isPhoneNumber, passwordPairTexts } from '../../shell/validation.ts';
import { texts } from './texts.ts';

export interface DatosValues {
  email: string;
  password: string;
  repeatPassword: string;
  birthDate: string;
  /** The digits typed; sent as this text, empty included. */
  phoneNumber: string;
  cellPhoneNumber: string;
  emailInfo: boolean;
  emailBilling: boolean;
  acceptTerms: boolean;
}

/** Per field, the text shown beside it; "" when the field passes. */
export type DatosErrors = Record<'email' | 'password' | 'repeatPassword' | 'birthDate' | 'phoneNumber' | 'cellPhoneNumber' | 'acceptTerms', string>;

export const noDatosErrors: DatosErrors = {
  email: '',
  password: '',
  repeatPassword: '',
  birthDate: '',
  phoneNumber: '',
  cellPhoneNumber: '',
  acceptTerms: '',
};

/**
 * Every rule of the data step; the e-mail is expected already trimmed and lower-cased. The fixed
 * phone may stay empty, but a typed one must be a number the backend takes at the last step.
 */
export function datosErrors(values: DatosValues): DatosErrors {
  const pair = passwordPairTexts(values.password, values.repeatPassword);
  const failing = (failed: boolean, text: string) => (failed ? text : '');
  return {
    email: emailFieldError(values.email),
    password: pair.password,
    repeatPassword: pair.repeated,
    birthDate: failing(values.birthDate === '', texts.birthDateField),
    phoneNumber: failing(values.phoneNumber !== '' && !isPhoneNumber(values.phoneNumber), texts.phoneDigitsField),
    cellPhoneNumber: isPhoneNumber(values.cellPhoneNumber) ? '' : /^0*$/.test(values.cellPhoneNumber) ? texts.cellPhoneField : texts.phoneDigitsField,
    acceptTerms: failing(!values.acceptTerms, texts.termsField),
  };
}

export const anyError = (errors: DatosErrors): boolean => Object.values(errors).some(Boolean);
