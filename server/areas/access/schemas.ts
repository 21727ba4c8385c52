import type { JsonSchema } from '../../core/route.ts';

// The customer number travels as the text the lookup answered; a number is read the same.
const codigoCliente = { anyOf: [{ type: 'string', pattern: '^[0-9]{8}$' }, { type: 'integer', minimum: 0 }] };
const email = { type: 'string', minLength: 1, maxLength: 254 };
const password = { type: 'string', minLength: 1, maxLength: 128 };
const codigoAcceso = { type: 'string', pattern: '^[0-9]{6}$' };
const text = { type: 'string', minLength: 1, maxLength: 120 };

export interface IdentityLookupBody {
  codigoCliente: number;
  documento: number;
}

export const identityLookupBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['codigoCliente', 'documento'],
  properties: {
    codigoCliente: { type: 'integer', minimum: 0, maximum: 99_999_999 },
    documento: { type: 'integer', minimum: 0, maximum: 999_999_999 },
  },
};

export interface DomicilioBody {
  calle: string;
  numero: string | number;
  ciudad: string;
}

export interface AddressConfirmationBody {
  estado: 'clienteConfirmado';
  codigoCliente: string | number;
  domicilioSeleccionado: DomicilioBody;
}

export interface DataConfirmationBody {
  estado: 'datosConfirmados';
  codigoCliente: string | number;
  nombreUsuario: string;
}

export interface EmailVerificationBody {
  estado: 'correoVerificado';
  codigoCliente: string | number;
  fechaNacimiento: string;
  celular: string;
  telefono: string;
  recibeFactura: boolean;
  recibeInformacion: boolean;
  nombreUsuario: string;
  password: string;
  codigoAcceso: string;
}

export type RegistrationStepBody = AddressConfirmationBody | DataConfirmationBody | EmailVerificationBody;

const step = (estado: string, properties: Record<string, unknown>): JsonSchema => ({
  type: 'object',
  additionalProperties: false,
  required: ['estado', 'codigoCliente', ...Object.keys(properties)],
  properties: { estado: { const: estado }, codigoCliente, ...properties },
});

export const registrationStepBody: JsonSchema = {
  type: 'object',
  required: ['estado'],
  properties: { estado: { enum: ['clienteConfirmado', 'datosConfirmados', 'correoVerificado'] } },
  oneOf: [
    step('clienteConfirmado', {
      domicilioSeleccionado: {
        type: 'object',
        additionalProperties: false,
        required: ['calle', 'numero', 'ciudad'],
        properties: {
          calle: text,
          numero: { anyOf: [{ type: 'string', minLength: 1, maxLength: 12 }, { type: 'integer', minimum: 0 }] },
          ciudad: text,
        },
      },
    }),
    step('datosConfirmados', { nombreUsuario: email }),
    step('correoVerificado', {
      fechaNacimiento: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
      celular: { type: 'string', pattern: '^[0-9]{1,20}$' },
      telefono: { type: 'string', pattern: '^[0-9]{0,20}$' },
      recibeFactura: { type: 'boolean' },
      recibeInformacion: { type: 'boolean' },
      nombreUsuario: email,
      password,
      codigoAcceso,
    }),
  ],
};

export interface ResetCodeBody {
  usuario: string;
}

export const resetCodeBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['usuario'],
  properties: { usuario: email },
};

export interface ResetPasswordBody {
  usuario: string;
  codigoAcceso: string;
  password: string;
}

export const resetPasswordBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['usuario', 'codigoAcceso', 'password'],
  properties: { usuario: email, codigoAcceso, password },
};

export interface ChangePasswordBody {
  accessToken: string;
  password: string;
  oldPassword: string;
}

export const changePasswordBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'password', 'oldPassword'],
  properties: {
    accessToken: { type: 'string', minLength: 1, maxLength: 128 },
    password,
    oldPassword: password,
  },
};
