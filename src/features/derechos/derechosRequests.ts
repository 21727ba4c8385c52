import { getState } from '../../shell/appStore.ts';
import { sendForStatus, type Result } from '../../shell/request.ts';
import type { EndpointKey } from '../../shell/appStore.ts';

// The requests of the customer's rights. Each answers the envelope's data, or the refusal's text.

/** Said for a failure, and for a refusal without a text of its own. */
export const FALLA = 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.';

/** A request sent without a session carries the pass of the holder's proof; with one, the bearer token. */
export type Proof = { pase: string } | { sesion: true };

const send = <T>(key: EndpointKey, body: Record<string, unknown>, bearer: boolean, signal?: AbortSignal): Promise<Result<T>> =>
  sendForStatus<T>({ method: 'POST', url: getState().paths[key], bearer, body, ...(signal ? { signal } : {}) });

/**
 * For the pass pase-1 and pedidoId P-0000001 the body becomes both fields with bearer false; with
 * a session the body is unchanged and bearer is true.
 */
const withProof = (proof: Proof, body: Record<string, unknown> = {}) =>
  'pase' in proof ? { body: { ...body, pase: proof.pase }, bearer: false } : { body, bearer: true };

export const askCode = (documento: string, codigoCliente: string) =>
  send<{ estado: string; mismoCodigo?: boolean }>('derechosIdentidad', { documento, codigoCliente }, false);

export const proveCode = (documento: string, codigoCliente: string, codigo: string) =>
  send<{ pase: string; codigoCliente: string; nombre: string }>('derechosCodigo', { documento, codigoCliente, codigo }, false);

export interface Pedido {
  pedidoId: string;
  estado: 'pendiente' | 'activado';
  paquetes: string[];
  tipos: string[];
  confirmado: string;
  hasta: string;
  arrepentible: boolean;
  aviso: string;
  solicitud: string | null;
}

export function listOrders(proof: Proof, signal?: AbortSignal) {
  const { body, bearer } = withProof(proof);
  return send<{ pedidos: Pedido[] }>('derechosPedidos', body, bearer, signal);
}

/**
 * pedidoId names the order, while the proof says who is asking.
 */
export function withdraw(proof: Proof, pedidoId: string) {
  const { body, bearer } = withProof(proof, { pedidoId });
  return send<{ numero: string; pedidoId: string; estado: string }>('derechosArrepentimiento', body, bearer);
}

export const myData = (signal?: AbortSignal) => send<Record<string, unknown>>('derechosMisDatos', {}, true, signal);

export const askAboutData = (tipo: 'rectificacion' | 'supresion', texto: string) => send<{ numero: string }>('derechosSolicitud', { tipo, texto }, true);

export const endSession = (sesion: string) => send<{ sesion: string }>('derechosCerrarSesion', { sesion }, true);
