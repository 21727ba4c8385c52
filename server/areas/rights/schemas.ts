import type { JsonSchema } from '../../core/route.ts';

// Bodies of the rights area. The customer number and the document travel as digits, as text or as a
// number (the registration's identity step sends numbers).

const digits = (min: number, max: number) => ({
  anyOf: [
    { type: 'string', pattern: `^[0-9]{${min},${max}}$` },
    { type: 'integer', minimum: 0, maximum: 10 ** max - 1 },
  ],
});
const pase = { type: 'string', minLength: 1, maxLength: 100 };

export interface IdentityBody {
  documento: string | number;
  codigoCliente: string | number;
}

const identity = { documento: digits(7, 9), codigoCliente: digits(8, 8) };

export const identityBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['documento', 'codigoCliente'],
  properties: identity,
};

export interface CodeBody extends IdentityBody {
  codigo: string;
}

export const codeBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['documento', 'codigoCliente', 'codigo'],
  properties: { ...identity, codigo: { type: 'string', pattern: '^[0-9]{6}$' } },
};

/** With the bearer token, or without a session and with the pass of the code step. */
export interface OrdersBody {
  pase?: string;
}

export const ordersBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { pase },
};

export interface WithdrawalBody {
  pedidoId: string;
  pase?: string;
}

export const withdrawalBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['pedidoId'],
  properties: { pedidoId: { type: 'string', minLength: 1, maxLength: 40 }, pase },
};

export interface DataRequestBody {
  tipo: 'rectificacion' | 'supresion';
  texto: string;
}

export const TEXTO_MAX = 1000;

export const dataRequestBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['tipo', 'texto'],
  properties: {
    tipo: { enum: ['rectificacion', 'supresion'] },
    texto: { type: 'string', minLength: 1, maxLength: TEXTO_MAX, pattern: '\\S' },
  },
};

export interface EndSessionBody {
  sesion: string;
}

export const endSessionBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['sesion'],
  properties: { sesion: { type: 'string', pattern: '^[0-9a-f]{16}$' } },
};
