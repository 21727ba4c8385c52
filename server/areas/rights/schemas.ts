import { Type, type Static } from 'typebox';
import { closedObject as closed } from '../../core/bodySchema.ts';

// Bodies of the rights area. The customer number and the document travel as digits, as text or as a
// number (the registration's identity step sends numbers).

const digits = (min: number, max: number) =>
  Type.Union([Type.String({ pattern: `^[0-9]{${min},${max}}$` }), Type.Integer({ minimum: 0, maximum: 10 ** max - 1 })]);
const pase = Type.String({ minLength: 1, maxLength: 100 });
const identity = { documento: digits(7, 9), codigoCliente: digits(8, 8) };

export const identityBody = closed(identity);
export type IdentityBody = Static<typeof identityBody>;

export const codeBody = closed({ ...identity, codigo: Type.String({ pattern: '^[0-9]{6}$' }) });

/** With the bearer token, or without a session and with the pass of the code step. */
export const ordersBody = closed({ pase: Type.Optional(pase) });

export const withdrawalBody = closed({ pedidoId: Type.String({ minLength: 1, maxLength: 40 }), pase: Type.Optional(pase) });

export const TEXTO_MAX = 1000;

export const dataRequestBody = closed({
  tipo: Type.Union([Type.Literal('rectificacion'), Type.Literal('supresion')]),
  texto: Type.String({ minLength: 1, maxLength: TEXTO_MAX, pattern: '\\S' }),
});

export const endSessionBody = closed({ sesion: Type.String({ pattern: '^[0-9a-f]{16}$' }) });
