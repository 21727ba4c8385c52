// The refusals every route may answer with. Below the route helper and the sessions, which both use them.

export const REFUSAL_MESSAGES = {
  invalidJson: 'El pedido no es un JSON válido.',
  emptyBody: 'El pedido llegó vacío.',
  mediaType: 'El pedido debe enviarse como JSON (Content-Type: application/json).',
  tooLarge: 'El pedido es demasiado grande.',
  invalidData: 'Los datos enviados no son válidos.',
  sessionEnded: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.',
  notFound: 'No encontramos lo que buscás.',
  tooManyAttempts: 'Demasiados intentos. Esperá unos minutos y volvé a intentar.',
  generic: 'No pudimos procesar el pedido.',
  internal: 'Tuvimos un problema. Intentá nuevamente más tarde.',
  unavailable: 'No podemos atender tu pedido en este momento. Intentá nuevamente en unos minutos.',
  cannotSave: 'En este momento no podemos guardar tus datos. Intentá nuevamente en unos minutos.',
} as const;

/** A deliberate refusal: answered with this status and message in the route's envelope (`extra` beside the message). */
export class Refusal extends Error {
  readonly statusCode: number;
  readonly mensaje: string;
  readonly extra: Readonly<Record<string, unknown>>;

  constructor(statusCode: number, mensaje: string, extra: Readonly<Record<string, unknown>> = {}) {
    super(mensaje);
    this.name = 'Refusal';
    this.statusCode = statusCode;
    this.mensaje = mensaje;
    this.extra = extra;
  }
}
