import type { JsonSchema } from '../../core/route.ts';
import type { TipoDeServicio } from './messages.ts';

const accessToken = { type: 'string', minLength: 1, maxLength: 128 };
const nroReclamo = { type: 'string', pattern: '^[0-9]{1,12}$' };

export interface TokenBody {
  accessToken: string;
}

export const tokenBody: JsonSchema = { type: 'object', additionalProperties: false, required: ['accessToken'], properties: { accessToken } };

export interface TicketBody {
  accessToken: string;
  servicio: TipoDeServicio;
  pasos: string[];
}

export const ticketBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'servicio', 'pasos'],
  properties: {
    accessToken,
    servicio: { enum: ['internet', 'television', 'telefonia'] },
    pasos: { type: 'array', maxItems: 10, items: { type: 'string', minLength: 1, maxLength: 120 } },
  },
};

export interface VisitBody {
  accessToken: string;
  nroReclamo: string;
}

export const visitBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'nroReclamo'],
  properties: { accessToken, nroReclamo },
};

export interface VisitMoveBody extends VisitBody {
  ventanaId: string;
}

export const visitMoveBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['accessToken', 'nroReclamo', 'ventanaId'],
  properties: { accessToken, nroReclamo, ventanaId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
};
