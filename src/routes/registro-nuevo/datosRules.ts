import { isValidEmail, passwordPairErrors } from '../../shell/validation.ts';
import type { NumericValue } from './identityRule.ts';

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

export type DatosErrors = Record<'email' | 'password' | 'repeatPassword' | 'birthDate' | 'cellPhoneNumber' | 'acceptTerms', boolean>;

export const noDatosErrors: DatosErrors = {
  email: false,
  password: false,
  repeatPassword: false,
  birthDate: false,
  cellPhoneNumber: false,
  acceptTerms: false,
};

/** Every rule of the data step; the e-mail is expected already trimmed and lower-cased. The fixed phone has none. */
export function datosErrors(values: DatosValues): DatosErrors {
  const pair = passwordPairErrors(values.password, values.repeatPassword);
  return {
    email: !isValidEmail(values.email),
    password: pair.password,
    repeatPassword: pair.repeated,
    birthDate: values.birthDate === '',
    cellPhoneNumber: values.cellPhoneNumber === '' || values.cellPhoneNumber === 0,
    acceptTerms: !values.acceptTerms,
  };
}

export const anyError = (errors: DatosErrors): boolean => Object.values(errors).some(Boolean);
