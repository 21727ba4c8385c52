import type { AccountEventKind } from '../../core/events.ts';
import type { JsonSchema } from '../../core/route.ts';
import { KINDS } from './kinds.ts';
import type { PushSubscriptionBody } from './notices.ts';

const accessToken = { type: 'string', minLength: 1, maxLength: 128 };
const endpoint = { type: 'string', pattern: '^https?://', maxLength: 1024 };
const tipo = { enum: KINDS };
const subscription = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint,
    expirationTime: {},
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,200}$' }, auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } },
    },
  },
};

export interface ListBody {
  accessToken: string;
}

export const listBody: JsonSchema = { type: 'object', additionalProperties: false, required: ['accessToken'], properties: { accessToken } };

export interface ReadBody {
  accessToken: string;
  id: string;
}

export const readBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'id'],
  properties: { accessToken, id: { type: 'string', pattern: '^([0-9]{1,12}|todos)$' } },
};

export interface PreferencesBody {
  accessToken: string;
  endpoint?: string;
}

export const preferencesBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken'],
  properties: { accessToken, endpoint },
};

export interface MailChoiceBody {
  accessToken: string;
  tipo: AccountEventKind;
  correo: boolean;
}

export const mailChoiceBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'tipo', 'correo'],
  properties: { accessToken, tipo, correo: { type: 'boolean' } },
};

export interface DeviceBody {
  accessToken: string;
  suscripcion: PushSubscriptionBody;
  tipos: AccountEventKind[];
}

export const deviceBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'suscripcion', 'tipos'],
  properties: { accessToken, suscripcion: subscription, tipos: { type: 'array', maxItems: KINDS.length, uniqueItems: true, items: tipo } },
};

export interface DeviceDropBody {
  endpoint: string;
  nueva?: PushSubscriptionBody;
}

export const deviceDropBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['endpoint'],
  properties: { endpoint, nueva: subscription },
};
