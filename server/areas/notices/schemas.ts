import { Type, type Static } from 'typebox';
import { accessToken, closedObject as closed } from '../../core/bodySchema.ts';
import { KINDS } from './kinds.ts';

const endpoint = Type.String({ pattern: '^https?://', maxLength: 1024 });
const tipo = Type.Union(KINDS.map((kind) => Type.Literal(kind)));
const subscription = Type.Object({
  endpoint,
  expirationTime: Type.Optional(Type.Unknown()),
  keys: Type.Object({ p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{20,200}$' }), auth: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }) }),
});
export type PushSubscriptionBody = Static<typeof subscription>;

export const listBody = closed({ accessToken });
export const readBody = closed({ accessToken, id: Type.String({ pattern: '^([0-9]{1,12}|todos)$' }) });
export const preferencesBody = closed({ accessToken, endpoint: Type.Optional(endpoint) });
export const mailChoiceBody = closed({ accessToken, tipo, correo: Type.Boolean() });
export const deviceBody = closed({ accessToken, suscripcion: subscription, tipos: Type.Array(tipo, { maxItems: KINDS.length, uniqueItems: true }) });
export const deviceDropBody = closed({ endpoint, nueva: Type.Optional(subscription) });
