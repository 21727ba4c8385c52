// A passkey authenticator in software, for the backend's tests: it answers the WebAuthn ceremonies
// the way a browser hands them over (their JSON form), signing with a P-256 key of its own.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { isoCBOR } from '@simplewebauthn/server/helpers';

/**
 * Each call to the factory makes one credential: a fresh key pair and a random id, held in a
 * closure together with a signature counter and the user handle. Registration publishes the public
 * key inside the attestation object and remembers the user id. Assertion then signs with the
 * private key and returns that id, so register has to come first for the user handle to be filled.
 * Nothing is written out, so the credential lasts as long as the returned object.
 */
const b64url = (bytes: Uint8Array | Buffer): string => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Buffer | string): Buffer => createHash('sha256').update(data).digest();

interface Options {
  challenge: string;
  rp?: { id?: string };
  rpId?: string;
  user?: { id: string };
}

export interface SoftAuthenticator {
  readonly credentialId: string;
  /** The answer to registration options, from `origin`. */
  register(options: Record<string, unknown>, origin: string): Record<string, unknown>;
  /** The answer to authentication options, from `origin`. */
  assert(options: Record<string, unknown>, origin: string): Record<string, unknown>;
}

export function softAuthenticator(): SoftAuthenticator {
  const { privateKey, publicKey }: { privateKey: KeyObject; publicKey: KeyObject } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const credential = randomBytes(16);
  let counter = 0;
  let userHandle = '';
  const jwk = publicKey.export({ format: 'jwk' });

  const clientData = (type: string, challenge: string, origin: string) => Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  // user present and verified
  const flags = (attested: boolean) => 0x01 | 0x04 | (attested ? 0x40 : 0);
  const counterBytes = () => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(counter);
    return bytes;
  };

  return {
    credentialId: b64url(credential),

    register(raw, origin) {
      const options = raw as unknown as Options;
      userHandle = options.user?.id ?? '';
      // The public key in COSE form: an EC2 key for ES256 on P-256, then its x and y. A Map keeps
      // the labels as integers, where an object's keys would become strings.
      const cose = new Map<number, number | Uint8Array>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x!, 'base64url')],
        [-3, Buffer.from(jwk.y!, 'base64url')],
      ]);
      const idLength = Buffer.alloc(2);
      idLength.writeUInt16BE(credential.length);
      // The order and widths are fixed by WebAuthn: 32 bytes of hash, 1 of flags, 4 of counter, 16
      // of AAGUID, 2 of id length, then the 16-byte id, so the key starts at byte 71.
      const authData = Buffer.concat([
        sha256(options.rp?.id ?? ''),
        Buffer.from([flags(true)]),
        counterBytes(),
        Buffer.alloc(16),
        idLength,
        credential,
        Buffer.from(isoCBOR.encode(cose)),
      ]);
      const attestation = isoCBOR.encode(
        new Map<string, unknown>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', new Uint8Array(authData)],
        ]) as never,
      );
      return {
        id: b64url(credential),
        rawId: b64url(credential),
        type: 'public-key',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64url(clientData('webauthn.create', options.challenge, origin)),
          attestationObject: b64url(attestation),
          transports: ['internal'],
        },
      };
    },

    assert(raw, origin) {
      const options = raw as unknown as Options;
      // Raised before the bytes are built, so the first assertion reports 1, above the 0 of a
      // registration made before it.
      counter += 1;
      const authData = Buffer.concat([sha256(options.rpId ?? ''), Buffer.from([flags(false)]), counterBytes()]);
      const data = clientData('webauthn.get', options.challenge, origin);
      // The signature covers the same client data bytes that are returned below, so they are
      // serialised once. sign hashes the joined input itself; only the client data is hashed
      // beforehand.
      const signature = sign('sha256', Buffer.concat([authData, sha256(data)]), privateKey);
      return {
        id: b64url(credential),
        rawId: b64url(credential),
        type: 'public-key',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64url(data),
          authenticatorData: b64url(authData),
          signature: b64url(signature),
          userHandle,
        },
      };
    },
  };
}
