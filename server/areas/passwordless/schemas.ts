import type { JsonSchema } from '../../core/route.ts';

const email = { type: 'string', minLength: 1, maxLength: 254 };
const accessToken = { type: 'string', minLength: 1, maxLength: 128 };
const ceremonia = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' };
const base64url = (maxLength: number) => ({ type: 'string', pattern: '^[A-Za-z0-9_-]*$', maxLength });

export interface CodeSendBody {
  usuario: string;
}

export const codeSendBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['usuario'],
  properties: { usuario: email },
};

export interface CodeLoginBody {
  usuario: string;
  codigoAcceso: string;
  persistente: boolean;
}

export const codeLoginBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['usuario', 'codigoAcceso', 'persistente'],
  properties: { usuario: email, codigoAcceso: { type: 'string', pattern: '^[0-9]{6}$' }, persistente: { type: 'boolean' } },
};

/** What a browser hands back from a WebAuthn ceremony, in its JSON form; the library checks the rest. */
const credentialResponse = (inner: Record<string, unknown>, required: string[]): JsonSchema => ({
  type: 'object',
  required: ['id', 'rawId', 'type', 'response'],
  properties: {
    id: base64url(1400),
    rawId: base64url(1400),
    type: { const: 'public-key' },
    authenticatorAttachment: { type: 'string', maxLength: 32 },
    clientExtensionResults: { type: 'object' },
    response: { type: 'object', required, properties: inner },
  },
});

const registrationResponse = credentialResponse(
  {
    clientDataJSON: base64url(4096),
    attestationObject: base64url(16_384),
    transports: { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 16 } },
  },
  ['clientDataJSON', 'attestationObject'],
);

const authenticationResponse = credentialResponse(
  {
    clientDataJSON: base64url(4096),
    authenticatorData: base64url(4096),
    signature: base64url(1024),
    userHandle: base64url(128),
  },
  ['clientDataJSON', 'authenticatorData', 'signature'],
);

export type EmptyBody = Record<string, never>;

export const emptyBody: JsonSchema = { type: 'object', additionalProperties: false, properties: {} };

export interface PasskeyLoginBody {
  ceremonia: string;
  respuesta: Record<string, unknown>;
  persistente: boolean;
}

export const passkeyLoginBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['ceremonia', 'respuesta', 'persistente'],
  properties: { ceremonia, respuesta: authenticationResponse, persistente: { type: 'boolean' } },
};

export interface TokenBody {
  accessToken: string;
}

export const tokenBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken'],
  properties: { accessToken },
};

export interface PasskeyRegistrationBody {
  accessToken: string;
  ceremonia: string;
  respuesta: Record<string, unknown>;
  nombre?: string;
}

export const passkeyRegistrationBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'ceremonia', 'respuesta'],
  properties: { accessToken, ceremonia, respuesta: registrationResponse, nombre: { type: 'string', maxLength: 60 } },
};

export interface PasskeyRemovalBody {
  accessToken: string;
  id: string;
}

export const passkeyRemovalBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'id'],
  properties: { accessToken, id: base64url(1400) },
};
