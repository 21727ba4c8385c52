/*
 * Every API path of the backend, by the key under which the client keeps it in `paths`. The server,
 * the client, the test fakes and the README take the paths from here; like the whole contract, this
 * module imports only the rest of the contract. `itemPedido` also answers DELETE on its path followed
 * by "/" and the order item id. An endpoint with `extension` is beyond the operator's contract: only a
 * backend that lists that extension in its general data answers it (contract/extensions.ts).
 */

import type { ExtensionName } from './extensions.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type Area = 'session' | 'access' | 'billing' | 'orders';

export interface Endpoint {
  readonly path: string;
  readonly methods: readonly HttpMethod[];
  readonly area: Area;
  readonly extension?: ExtensionName;
}

export const API_PREFIX = '/api/v1';

export const endpoints = {
  datos_generales: { path: '/api/v1/datos-generales', methods: ['GET'], area: 'session' },
  get_user_data: { path: '/api/v1/usuario/datos', methods: ['POST'], area: 'session' },
  authCredenciales: { path: '/api/v1/auth/credenciales', methods: ['POST'], area: 'session' },
  authCerrarSesion: { path: '/api/v1/auth/sesion/cerrar', methods: ['POST'], area: 'session' },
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
  paseDePagina: { path: '/api/v1/paginas/pase', methods: ['POST'], area: 'session', extension: 'paseDePagina' },
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof endpoints;
