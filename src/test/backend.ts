import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { endpoints, type EndpointKey, type ExtensionName } from '../../contract/endpoints.ts';
import type { GeneralData, StatusEnvelope, UserData } from '../../contract/answers.ts';

// In-memory answers for the backend, shared by the component tests. The defaults have the shapes the
// reference backend sends (contract/answers.ts); a test overrides fields, in any shape, to try the readers.

export const base = 'http://localhost:3000';
export const url = (key: EndpointKey): string => base + endpoints[key].path;

const defaultUserData: UserData = {
  data: { userName: 'ana@correo.com.ar', personaId: '501', codigoCliente: '84001234', nombreCliente: 'Ana Pereyra' },
  clientesLista: [{ codigo: '84001234', nombre: 'Ana Pereyra', direccion: 'Av. Rivadavia 1234' }],
  serviciosListadoInternet: [{ id: '1', descripcion: 'Internet 300 Mb', inicioFacturacion: '2024-03-01' }],
  serviciosListadoTelevision: [],
  serviciosListadoTelefonia: [],
  serviciosContratarListadoInternet: [],
  serviciosContratarListadoTelevision: [],
  serviciosContratarListadoTelefonia: [],
  listadoFacturas: [],
  serviciosTecnicos: [],
  listadoEstadoDeCuenta: [],
  listadoDetallesDeLlamadas: [],
  datosPersonales: { telefono: '', celular: '', fechaNacimiento: '', recibeFactura: true, recibeInformacion: false },
  manuales: [],
  preguntasFrecuentes: [],
};

export function userDataAnswer(overrides: Partial<Record<keyof UserData, unknown>> & Record<string, unknown> = {}): Record<string, unknown> {
  return { correct: true, ...defaultUserData, ...overrides };
}

// Like an operator's backend, the fake offers no extension unless a test asks for some.
const generalData: StatusEnvelope<GeneralData> = { statusCode: 200, data: { mantenimiento: false } };

/** The general-data handler of a backend that offers these extensions: `backend.use(offering('avisos'))`. */
export const offering = (...extensiones: ExtensionName[]) =>
  http.get(url('datos_generales'), () => HttpResponse.json({ statusCode: 200, data: { mantenimiento: false, extensiones } }));

export const defaultHandlers = [
  http.get(url('datos_generales'), () => HttpResponse.json(generalData)),
  http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer())),
  http.post(url('authCredenciales'), () => HttpResponse.json({ statusCode: 200, data: { access: 'token-nuevo' } })),
  http.post(url('authCerrarSesion'), () => HttpResponse.json({ statusCode: 200, data: { estado: 'sesionCerrada' } })),
];

export const backend = setupServer(...defaultHandlers);
