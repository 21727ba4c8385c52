import { Type, type TObject, type TProperties } from 'typebox';

/** The session's token in a body: the client's `sendWithToken` puts it there (`auth: 'bodyToken'`). */
export const accessToken = Type.String({ minLength: 1, maxLength: 128 });

/** A body of the session's token alone. */
export const tokenBody = closedObject({ accessToken });

/** A body record of exactly these fields: any other field is refused, not ignored. */
export function closedObject<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}
