/*
 * The bodies that the ticket and visit routes accept, each with its access token; ticket and
 * window numbers travel as strings of 1 to 12 digits.
 */
import { Type } from 'typebox';
import { accessToken, closedObject as closed } from '../../core/bodySchema.ts';

const nroReclamo = Type.String({ pattern: '^[0-9]{1,12}$' });

export const ticketBody = closed({
  accessToken,
  servicio: Type.Union([Type.Literal('internet'), Type.Literal('television'), Type.Literal('telefonia')]),
  pasos: Type.Array(Type.String({ minLength: 1, maxLength: 120 }), { maxItems: 10 }),
});

export const visitBody = closed({ accessToken, nroReclamo });

export const visitMoveBody = closed({ accessToken, nroReclamo, ventanaId: Type.String({ pattern: '^[0-9]{1,12}$' }) });
