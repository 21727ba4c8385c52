import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { endpointPaths } from '../shell/appStore.ts';

// In-memory answers for the backend, shared by the component tests.

export const base = 'http://localhost:3000';
export const url = (key: keyof typeof endpointPaths): string => base + endpointPaths[key];

export function userDataAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    correct: true,
    data: { userName: 'ana@correo.com.ar', personaId: '501', codigoCliente: '84001234', nombreCliente: 'Ana Pereyra' },
    clientesLista: [{ codigo: '84001234', direccion: 'Av. Rivadavia 1234' }],
    serviciosListadoInternet: [{ nombre: 'Internet 300 Mb' }],
    serviciosListadoTelevision: [],
    serviciosListadoTelefonia: [],
    serviciosContratarListadoInternet: [],
    serviciosContratarListadoTelevision: [],
    serviciosContratarListadoTelefonia: [],
    listadoFacturas: [],
    serviciosTecnicos: [],
    listadoEstadoDeCuenta: [],
    listadoDetallesDeLlamadas: [],
    datosPersonales: {},
    manuales: [],
    preguntasFrecuentes: [],
    ...overrides,
  };
}

export const defaultHandlers = [
  http.get(url('datos_generales'), () => HttpResponse.json({ statusCode: 200, data: { mantenimiento: false } })),
  http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer())),
  http.post(url('authCredenciales'), () => HttpResponse.json({ statusCode: 200, data: { access: 'token-nuevo' } })),
];

export const backend = setupServer(...defaultHandlers);
