/*
 * Describes the request bodies of the access area as closed schemas, each paired with a static
 * type derived from it, so that a change to a schema carries over to the type. The field schemas
 * at the top are shared between bodies. They check type, shape and length; whether a date exists
 * and how long a new password must be are rules kept outside the schemas. The registration bodies
 * differ by a literal `estado` and are joined in one union.
 */
import { Type, type Static } from 'typebox';
import { accessToken, closedObject as closed } from '../../core/bodySchema.ts';

// The customer number travels as the text the lookup answered; a number is read the same.
const codigoCliente = Type.Union([Type.String({ pattern: '^[0-9]{8}$' }), Type.Integer({ minimum: 0 })]);
const email = Type.String({ minLength: 1, maxLength: 254 });
/**
 * Current and new passwords share this schema, hence the floor of 1: a five-character value passes
 * here although MIN_PASSWORD_LENGTH is 8.
 */
const password = Type.String({ minLength: 1, maxLength: 128 });
/**
 * Text, so that leading zeros count: '004217' passes, while the number 4217 does not.
 */
const codigoAcceso = Type.String({ pattern: '^[0-9]{6}$' });
const text = Type.String({ minLength: 1, maxLength: 120 });

export const identityLookupBody = closed({
  codigoCliente: Type.Integer({ minimum: 0, maximum: 99_999_999 }),
  documento: Type.Integer({ minimum: 0, maximum: 999_999_999 }),
});
export type IdentityLookupBody = Static<typeof identityLookupBody>;

const addressConfirmationBody = closed({
  estado: Type.Literal('clienteConfirmado'),
  codigoCliente,
  domicilioSeleccionado: closed({
    calle: text,
    numero: Type.Union([Type.String({ minLength: 1, maxLength: 12 }), Type.Integer({ minimum: 0 })]),
    ciudad: text,
  }),
});
export type AddressConfirmationBody = Static<typeof addressConfirmationBody>;

const dataConfirmationBody = closed({
  estado: Type.Literal('datosConfirmados'),
  codigoCliente,
  nombreUsuario: email,
});
export type DataConfirmationBody = Static<typeof dataConfirmationBody>;

/**
 * `telefono` may be empty but `celular` needs at least one digit. The birth date is matched by
 * shape alone, so '1984-02-30' passes here.
 */
const emailVerificationBody = closed({
  estado: Type.Literal('correoVerificado'),
  codigoCliente,
  fechaNacimiento: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  celular: Type.String({ pattern: '^[0-9]{1,20}$' }),
  telefono: Type.String({ pattern: '^[0-9]{0,20}$' }),
  recibeFactura: Type.Boolean(),
  recibeInformacion: Type.Boolean(),
  nombreUsuario: email,
  password,
  codigoAcceso,
});
export type EmailVerificationBody = Static<typeof emailVerificationBody>;

/** The three steps of the registration share one address; `estado` tells them apart. */
export const registrationStepBody = Type.Union([addressConfirmationBody, dataConfirmationBody, emailVerificationBody]);
export type RegistrationStepBody = Static<typeof registrationStepBody>;

export const resetCodeBody = closed({ usuario: email });
export type ResetCodeBody = Static<typeof resetCodeBody>;

export const resetPasswordBody = closed({ usuario: email, codigoAcceso, password });
export type ResetPasswordBody = Static<typeof resetPasswordBody>;

export const changePasswordBody = closed({
  accessToken,
  password,
  oldPassword: password,
});
export type ChangePasswordBody = Static<typeof changePasswordBody>;
