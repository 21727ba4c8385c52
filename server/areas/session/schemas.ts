import type { JsonSchema } from '../../core/route.ts';

export interface CredencialesBody {
  usuario: string;
  password: string;
  persistente: boolean;
}

export const credencialesBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['usuario', 'password', 'persistente'],
  properties: {
    usuario: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    persistente: { type: 'boolean' },
  },
};

export interface UserDataBody {
  accessToken: string;
}

export const userDataBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken'],
  properties: {
    accessToken: { type: 'string', minLength: 1, maxLength: 128 },
  },
};
