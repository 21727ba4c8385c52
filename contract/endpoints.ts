/*
 * Every API path of the backend, by the key under which the client keeps it in `paths`. The server,
 * the client, the test fakes and the README take the paths from here; like the whole contract, this
 * module imports only the rest of the contract. `itemPedido` also answers DELETE on its path followed
 * by "/" and the order item id. An endpoint with `extension` is beyond the operator's contract: only a
 * backend that lists that extension in its general data answers it.
 */

/*
 * Features beyond the operator's contract, named here beside their paths. A backend lists the ones
 * it offers in the general-data answer (`extensiones`); the client shows an extension's entry points
 * only when it is listed, so against an operator backend that lists none the client is the
 * contract's own.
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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type Area = 'session' | 'access' | 'billing' | 'orders' | 'passwordless' | 'incidents' | 'notices' | 'rights' | 'history';

export interface Endpoint {
  readonly path: string;
  readonly methods: readonly HttpMethod[];
  readonly area: Area;
  readonly extension?: ExtensionName;
}

export const API_PREFIX = '/api/v1';

/**
 * The header in which a cancellation sent without logging in (the `derechos` extension) brings the
 * pass of the holder's proof to the cancellation web service, which otherwise files it as the
 * contract has it.
 */
export const CANCELLATION_PASS_HEADER = 'x-pase-derechos';

export const endpoints = {
  datos_generales: { path: '/api/v1/datos-generales', methods: ['GET'], area: 'session' },
  get_user_data: { path: '/api/v1/usuario/datos', methods: ['POST'], area: 'session' },
  authCredenciales: { path: '/api/v1/auth/credenciales', methods: ['POST'], area: 'session' },
  authCerrarSesion: { path: '/api/v1/auth/sesion/cerrar', methods: ['POST'], area: 'session', extension: 'cierreDeSesion' },
  registracionEstado: { path: '/api/v1/registracion/estado', methods: ['POST', 'PUT'], area: 'access' },
  authCrearEstadoReestablecerPassword: {
    path: '/api/v1/auth/password/reestablecer/estado',
    methods: ['POST'],
    area: 'access',
  },
  authReestablecerPasswordPlus: { path: '/api/v1/auth/password/reestablecer', methods: ['PUT'], area: 'access' },
  updatePassword: { path: '/api/v1/auth/password', methods: ['POST'], area: 'access' },
  switchClientGetToken: { path: '/api/v1/clientes/token', methods: ['POST'], area: 'session' },
  updateDatosPersonales: { path: '/api/v1/usuario/datos-personales', methods: ['PUT'], area: 'billing' },
  itemPedido: { path: '/api/v1/pedido/items', methods: ['POST', 'DELETE'], area: 'orders' },
  confirmarPedido: { path: '/api/v1/pedido', methods: ['PATCH'], area: 'orders' },
  sesionVigencia: { path: '/api/v1/auth/sesion/vigencia', methods: ['POST'], area: 'session', extension: 'vencimientoDeSesion' },
  sesionRenovacion: { path: '/api/v1/auth/sesion/renovacion', methods: ['POST'], area: 'session', extension: 'vencimientoDeSesion' },
  paseDePagina: { path: '/api/v1/paginas/pase', methods: ['POST'], area: 'session', extension: 'paseDePagina' },

  // Logging in without a password: a code by e-mail, and passkeys.
  ingresoCodigoEnvio: { path: '/api/v1/auth/codigo/envio', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  ingresoCodigo: { path: '/api/v1/auth/codigo', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  ingresoPasskeyOpciones: { path: '/api/v1/auth/passkey/opciones', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  ingresoPasskey: { path: '/api/v1/auth/passkey', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  passkeysLista: { path: '/api/v1/usuario/passkeys', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  passkeyAltaOpciones: { path: '/api/v1/usuario/passkeys/opciones', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  passkeyAlta: { path: '/api/v1/usuario/passkeys/alta', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  passkeyBaja: { path: '/api/v1/usuario/passkeys/baja', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },
  passkeyNombre: { path: '/api/v1/usuario/passkeys/nombre', methods: ['POST'], area: 'passwordless', extension: 'accesoSinClave' },

  // When the service fails: outages of the account's zone, the modem, tickets after a self-diagnosis, visits.
  incidentesCuenta: { path: '/api/v1/incidentes', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  modemEstado: { path: '/api/v1/modem', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  modemReinicio: { path: '/api/v1/modem/reinicio', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  reclamoAutodiagnostico: { path: '/api/v1/servicio-tecnico/reclamos', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  visitas: { path: '/api/v1/servicio-tecnico/visitas', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  visitaVentanas: { path: '/api/v1/servicio-tecnico/visitas/ventanas', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  visitaCambio: { path: '/api/v1/servicio-tecnico/visitas/cambio', methods: ['POST'], area: 'incidents', extension: 'incidentes' },
  visitaCancelacion: { path: '/api/v1/servicio-tecnico/visitas/cancelacion', methods: ['POST'], area: 'incidents', extension: 'incidentes' },

  // Notices of what changed, and how each kind reaches the person.
  avisosLista: { path: '/api/v1/avisos', methods: ['POST'], area: 'notices', extension: 'avisos' },
  avisoLeido: { path: '/api/v1/avisos/leido', methods: ['POST'], area: 'notices', extension: 'avisos' },
  avisosPreferencias: { path: '/api/v1/avisos/preferencias', methods: ['POST', 'PUT'], area: 'notices', extension: 'avisos' },
  avisosDispositivo: { path: '/api/v1/avisos/dispositivo', methods: ['PUT'], area: 'notices', extension: 'avisos' },
  avisosDispositivoBaja: { path: '/api/v1/avisos/dispositivo/baja', methods: ['POST'], area: 'notices', extension: 'avisos' },

  // Without a session: identity by document and customer number, a code to the holder's e-mail, a pass.
  derechosIdentidad: { path: '/api/v1/derechos/identidad', methods: ['POST'], area: 'rights', extension: 'derechos' },
  derechosCodigo: { path: '/api/v1/derechos/codigo', methods: ['POST'], area: 'rights', extension: 'derechos' },
  // With the bearer token or the pass: the account's orders that can be withdrawn, and the withdrawal.
  derechosPedidos: { path: '/api/v1/derechos/pedidos', methods: ['POST'], area: 'rights', extension: 'derechos' },
  derechosArrepentimiento: { path: '/api/v1/derechos/arrepentimiento', methods: ['POST'], area: 'rights', extension: 'derechos' },
  // With the bearer token: everything held about the person, requests about it, ending another session.
  derechosMisDatos: { path: '/api/v1/derechos/mis-datos', methods: ['POST'], area: 'rights', extension: 'derechos' },
  derechosSolicitud: { path: '/api/v1/derechos/solicitud', methods: ['POST'], area: 'rights', extension: 'derechos' },
  derechosCerrarSesion: { path: '/api/v1/derechos/sesion/cerrar', methods: ['POST'], area: 'rights', extension: 'derechos' },

  // Invoices, calls and payments at a glance (history/)
  historialFacturas: { path: '/api/v1/facturas/historial', methods: ['POST'], area: 'history', extension: 'historial' },
  resumenLlamadas: { path: '/api/v1/llamadas/resumen', methods: ['POST'], area: 'history', extension: 'historial' },
  misPagos: { path: '/api/v1/pagos', methods: ['POST'], area: 'history', extension: 'historial' },
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof endpoints;
