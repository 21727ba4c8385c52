// The refusals every route may answer with. Below the route helper and the sessions, which both use them.

export const MENSAJES = {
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
} as const;

/** A deliberate refusal: answered with this status and message in the route's envelope. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly mensaje: string,
  ) {
    super(mensaje);
    this.name = 'Refusal';
  }
}
