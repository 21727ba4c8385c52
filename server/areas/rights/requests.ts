import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Queries } from '../../db/sql.ts';
import { newRequestNumber } from '../../core/requestNumbers.ts';

// The record of every cancellation, withdrawal and data request: number, channel, time, outcome and
// the holder's e-mail, kept so that the operator can show each one.

export type TipoSolicitud = 'baja' | 'arrepentimiento' | 'rectificacion' | 'supresion';
/** `sucursal`: sent from the client (logged in, or the cancellation service as the contract has it); `sinSesion`: a holder proven by an e-mailed code. */
export type Canal = 'sucursal' | 'sinSesion';

const PREFIJOS: Record<TipoSolicitud, string> = {
  baja: 'BS',
  arrepentimiento: 'AR',
  rectificacion: 'DP',
  supresion: 'DP',
};

export interface Holder {
  readonly nombre: string;
  /** The holder's e-mail on the operator's file, else the login of the account's first user; may be empty. */
  readonly correo: string;
}

export async function holderOf(q: Queries, codigo: string): Promise<Holder | undefined> {
  const row = await q.get<{ nombre: string; ficha: string | null; usuario: string | null }>(
    `SELECT c.nombre, i.correo AS ficha,
            (SELECT p.email FROM persona_clientes pc JOIN personas p ON p.id = pc.persona_id
              WHERE pc.codigo_cliente = c.codigo ORDER BY pc.orden, pc.persona_id LIMIT 1) AS usuario
       FROM clientes c LEFT JOIN identidades_cliente i ON i.codigo_cliente = c.codigo WHERE c.codigo = ?`,
    [codigo],
  );
  return row && { nombre: row.nombre, correo: row.ficha || row.usuario || '' };
}

export interface NewRequest {
  readonly tipo: TipoSolicitud;
  readonly canal: Canal;
  readonly codigoCliente: string;
  readonly personaId?: string | null;
  readonly pedidoId?: string | null;
  readonly correo: string;
  readonly detalle: string;
  readonly resultado: string;
  /** A cancellation brings the number the cancellation service gave it; the others are numbered here. */
  readonly numero?: string;
}

/** Files a request in the record and answers its number. */
export async function recordRequest(q: Queries, numberKey: string, at: number, r: NewRequest): Promise<string> {
  const numero = r.numero ?? (await newRequestNumber(q, numberKey, PREFIJOS[r.tipo]));
  await q.run(
    `INSERT INTO solicitudes_derechos (numero, tipo, canal, codigo_cliente, persona_id, pedido_id, correo, detalle, resultado, recibida_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [numero, r.tipo, r.canal, r.codigoCliente, r.personaId ?? null, r.pedidoId ?? null, r.correo, r.detalle.slice(0, 2000), r.resultado, at],
  );
  return numero;
}

/** The signature of the link in the holder's e-mail that voids a request. */
export function undoSignature(key: string, numero: string): string {
  return createHmac('sha256', key).update(`anular:${numero}`).digest('base64url').slice(0, 32);
}

export function signatureMatches(key: string, numero: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(undoSignature(key, numero));
  const typed = Buffer.from(given);
  return typed.length === expected.length && timingSafeEqual(typed, expected);
}

export const UNDO_PATH = '/derechos/anular';

export function undoLink(publicOrigin: string, key: string, numero: string): string {
  const query = new URLSearchParams({ numero, firma: undoSignature(key, numero) });
  return `${publicOrigin}${UNDO_PATH}?${query.toString()}`;
}
