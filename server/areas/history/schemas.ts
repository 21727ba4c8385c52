/*
 * Describes a request body that holds an access token of 1 to 128 characters.
 */
import { Type } from 'typebox';
import { closedObject as closed } from '../../core/bodySchema.ts';

export const tokenBody = closed({ accessToken: Type.String({ minLength: 1, maxLength: 128 }) });
