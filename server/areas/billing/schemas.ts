import { Type, type Static } from '@sinclair/typebox';
import { closedObject } from '../../core/bodySchema.ts';

export const switchBody = closedObject({ codigoCliente: Type.String({ minLength: 1, maxLength: 32 }) });
export type SwitchBody = Static<typeof switchBody>;

// The profile sends each telephone as the decimal text of its value: digits only, above zero.
// A value it never touched goes back as received, so a leading zero may stand.
const telephone = Type.String({ minLength: 1, maxLength: 20, pattern: '^[0-9]*[1-9][0-9]*$' });
// Registration asks for no landline, so one may be empty; the handler keeps a stored one from being erased.
const landline = Type.String({ maxLength: 20, pattern: '^([0-9]*[1-9][0-9]*)?$' });

export const datosPersonalesBody = closedObject({
  celular: telephone,
  // Sent back exactly as the user data gave it: an ISO date, or empty when none is known.
  fechaNacimiento: Type.String({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }),
  recibeFactura: Type.Boolean(),
  recibeInformacion: Type.Boolean(),
  telefono: landline,
});
export type DatosPersonalesBody = Static<typeof datosPersonalesBody>;
