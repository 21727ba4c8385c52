/*
 * Describes the request bodies the passwordless routes accept, built from a few shared string
 * shapes. The two credential shapes come from one builder and are nested in the login and
 * registration bodies. The limits are on form and length; whether a code or a signature is right
 * is decided by the handlers.
 */
import { Type, type Static, type TProperties } from 'typebox';
import { accessToken, closedObject as closed } from '../../core/bodySchema.ts';
import { PASSKEY_NAME_MAX } from '../../../contract/answers.ts';

/**
 * Bounds the length alone; the text need not look like an address to pass.
 */
const email = Type.String({ minLength: 1, maxLength: 254 });
const ceremonia = Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' });
/**
 * The limit counts encoded characters: 1400 of them carry about 1050 bytes. The pattern ends in *,
 * so an empty string passes too.
 */
const base64url = (maxLength: number) => Type.String({ pattern: '^[A-Za-z0-9_-]*$', maxLength });

export const codeSendBody = closed({ usuario: email });
export type CodeSendBody = Static<typeof codeSendBody>;

/**
 * The code is a string so that leading zeros survive: 004217 has six digits, while the number 4217
 * would have four.
 */
export const codeLoginBody = closed({ usuario: email, codigoAcceso: Type.String({ pattern: '^[0-9]{6}$' }), persistente: Type.Boolean() });
export type CodeLoginBody = Static<typeof codeLoginBody>;

/** What a browser hands back from a WebAuthn ceremony, in its JSON form; the library checks the rest. */
const credentialResponse = <P extends TProperties>(response: P) =>
  Type.Object({
    id: base64url(1400),
    rawId: base64url(1400),
    type: Type.Literal('public-key'),
    authenticatorAttachment: Type.Optional(Type.String({ maxLength: 32 })),
    clientExtensionResults: Type.Optional(Type.Object({})),
    response: Type.Object(response),
  });

const registrationResponse = credentialResponse({
  clientDataJSON: base64url(4096),
  attestationObject: base64url(16_384),
  transports: Type.Optional(Type.Array(Type.String({ maxLength: 16 }), { maxItems: 8 })),
});

const authenticationResponse = credentialResponse({
  clientDataJSON: base64url(4096),
  authenticatorData: base64url(4096),
  signature: base64url(1024),
  userHandle: Type.Optional(base64url(128)),
});

export const emptyBody = closed({});

export const passkeyLoginBody = closed({ ceremonia, respuesta: authenticationResponse, persistente: Type.Boolean() });

export const passkeyRegistrationBody = closed({
  accessToken,
  ceremonia,
  respuesta: registrationResponse,
  nombre: Type.Optional(Type.String({ maxLength: PASSKEY_NAME_MAX })),
});

export const passkeyRemovalBody = closed({ accessToken, id: base64url(1400) });

/**
 * The pattern asks for one character that is not white space: three blanks are refused, while a
 * name with blanks around it passes.
 */
export const passkeyRenameBody = closed({
  accessToken,
  id: base64url(1400),
  nombre: Type.String({ minLength: 1, maxLength: PASSKEY_NAME_MAX, pattern: '\\S' }),
});
