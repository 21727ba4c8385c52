import { Type } from 'typebox';
import { closedObject } from '../../core/bodySchema.ts';
import { NUMBER_MAX } from './rules.ts';

/** The message left when no agent is online (`POST /chat/offline`). */
export const offlineBody = closedObject({
  email: Type.String({ maxLength: 254 }),
  description: Type.String({ maxLength: 4000 }),
  Nmerodecliente: Type.Optional(Type.String({ maxLength: NUMBER_MAX })),
});

/**
 * The console's login form. A form that does not fit is taken as a wrong password, and fields a
 * browser may add are ignored, as they always were.
 */
export const agentLoginBody = Type.Object({ password: Type.String({ maxLength: 256 }) });
