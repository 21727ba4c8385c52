/*
 * Features beyond the operator's contract. A backend lists the ones it offers in the general-data
 * answer (`extensiones`); the client shows an extension's entry points only when it is listed, so
 * against an operator backend that lists none the client is the contract's own. Imports nothing.
 */

export const extensionNames = [
  /** Single-use passes that open the operator pages for a client on another origin (the phone app). */
  'paseDePagina',
  /** Cancellation and withdrawal without logging in, the holder's own data and requests about it. */
  'derechos',
  /** Outages in the customer's area, self-diagnosis and a modem restart, moving a technician's visit. */
  'incidentes',
  /** Notices of what changed (bill ready, payment received, …) in a list, by e-mail and by push. */
  'avisos',
  /** Logging in with a passkey or with a code sent by e-mail. */
  'accesoSinClave',
  /**
   * A profile save carries the values the form started from (`anteriores`), and one that would put
   * back a value changed meanwhile in another window is refused with what is on file.
   */
  'cambiosConcurrentes',
  /** "Salir" also ends the session on the backend, so that a copy of the token is of no use. */
  'cierreDeSesion',
  /** Invoices month by month and why a bill changed, calls at a glance, payments with their receipts. */
  'historial',
  /**
   * The session tells when it ends and can be renewed: the client warns before the end ("Seguir
   * conectado"), and what was typed is kept for after a new login.
   */
  'vencimientoDeSesion',
] as const;

export type ExtensionName = (typeof extensionNames)[number];

export const isExtensionName = (value: unknown): value is ExtensionName => typeof value === 'string' && (extensionNames as readonly string[]).includes(value);
