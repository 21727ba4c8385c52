import type { JsonSchema } from '../../core/route.ts';

export interface SwitchBody {
  codigoCliente: string;
}

export const switchBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['codigoCliente'],
  properties: {
    codigoCliente: { type: 'string', minLength: 1, maxLength: 32 },
  },
};

export interface DatosPersonales {
  celular: string;
  fechaNacimiento: string;
  recibeFactura: boolean;
  recibeInformacion: boolean;
  telefono: string;
}

export interface DatosPersonalesBody extends DatosPersonales {
  /** Optional: the values the saving client started from (another window may have changed them since). */
  anteriores?: Partial<DatosPersonales>;
}

// The profile sends each telephone as the decimal text of its value: digits only, above zero.
// A value it never touched goes back as received, so a leading zero may stand.
const telephone = { type: 'string', minLength: 1, maxLength: 20, pattern: '^[0-9]*[1-9][0-9]*$' } as const;
// Registration asks for no landline, so one may be empty; the handler keeps a stored one from being erased.
const landline = { type: 'string', maxLength: 20, pattern: '^([0-9]*[1-9][0-9]*)?$' } as const;

export const datosPersonalesBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['celular', 'fechaNacimiento', 'recibeFactura', 'recibeInformacion', 'telefono'],
  properties: {
    celular: telephone,
    // Sent back exactly as the user data gave it: an ISO date, or empty when none is known.
    fechaNacimiento: { type: 'string', maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
    recibeFactura: { type: 'boolean' },
    recibeInformacion: { type: 'boolean' },
    telefono: landline,
    anteriores: {
      type: 'object',
      additionalProperties: false,
      properties: {
        celular: { type: 'string', maxLength: 20 },
        fechaNacimiento: { type: 'string', maxLength: 10 },
        recibeFactura: { type: 'boolean' },
        recibeInformacion: { type: 'boolean' },
        telefono: { type: 'string', maxLength: 20 },
      },
    },
  },
};
