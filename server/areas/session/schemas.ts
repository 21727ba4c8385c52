/*
 * Declares the closed request bodies of the session routes and derives each body's static type
 * from its schema, so the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { accessToken, closedObject } from '../../core/bodySchema.ts';

export const credencialesBody = closedObject({
  usuario: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
  persistente: Type.Boolean(),
});
export type CredencialesBody = Static<typeof credencialesBody>;

export const userDataBody = closedObject({ accessToken });
export type UserDataBody = Static<typeof userDataBody>;
