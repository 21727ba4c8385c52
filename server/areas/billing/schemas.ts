import { Type, type Static } from 'typebox';
import { closedObject } from '../../core/bodySchema.ts';

export const switchBody = closedObject({ codigoCliente: Type.String({ minLength: 1, maxLength: 32 }) });
export type SwitchBody = Static<typeof switchBody>;

// The profile sends each telephone as the decimal text of its value: digits only, above zero.
// A value it never touched goes back as received, so a leading zero may stand.
const telephone = Type.String({ minLength: 1, maxLength: 20, pattern: '^[0-9]*[1-9][0-9]*$' });
// Registration asks for no landline, so one may be empty; the handler keeps a stored one from being erased.
const landline = Type.String({ maxLength: 20, pattern: '^([0-9]*[1-9][0-9]*)?$' });

const datosPersonales = {
  celular: telephone,
  // Sent back exactly as the user data gave it: an ISO date, or empty when none is known.
  fechaNacimiento: Type.String({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }),
  recibeFactura: Type.Boolean(),
  recibeInformacion: Type.Boolean(),
  telefono: landline,
};

/** The operator's body: these five fields and nothing else. */
export const datosPersonalesBody = closedObject(datosPersonales);

/** With `cambiosConcurrentes` offered, the body may also carry what the saving client started from. */
export const datosPersonalesBodyConAnteriores = closedObject({
  ...datosPersonales,
  // Optional: the values the saving client started from (another window may have changed them since).
  anteriores: Type.Optional(
    closedObject({
      celular: Type.Optional(Type.String({ maxLength: 20 })),
      fechaNacimiento: Type.Optional(Type.String({ maxLength: 10 })),
      recibeFactura: Type.Optional(Type.Boolean()),
      recibeInformacion: Type.Optional(Type.Boolean()),
      telefono: Type.Optional(Type.String({ maxLength: 20 })),
    }),
  ),
});
export type DatosPersonalesBody = Static<typeof datosPersonalesBodyConAnteriores>;
export type DatosPersonales = Omit<DatosPersonalesBody, 'anteriores'>;
