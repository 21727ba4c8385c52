import type { Incidente, Modem, VentanaDeVisita, Visita } from '../../../contract/answers.ts';
import { sendWithToken as post, type StatusResult } from '../../shell/request.ts';

export type TipoDeServicio = Incidente['servicio'];

/** The field of a `done` answer, or null for any other answer. */
const field = <T>(result: StatusResult, name: string): T | null => (result.kind === 'done' && name in result.data ? (result.data[name] as T) : null);

export const incidentesRequests = {
  incidentes: async () => field<Incidente[]>(await post('incidentesCuenta'), 'incidentes'),
  modem: async () => post('modemEstado'),
  restartModem: async () => post('modemReinicio'),
  fileTicket: (servicio: TipoDeServicio, pasos: string[]) => post('reclamoAutodiagnostico', { servicio, pasos }),
  visits: async () => field<Visita[]>(await post('visitas'), 'visitas'),
  windows: (nroReclamo: string) => post('visitaVentanas', { nroReclamo }),
  moveVisit: (nroReclamo: string, ventanaId: string) => post('visitaCambio', { nroReclamo, ventanaId }),
  cancelVisit: (nroReclamo: string) => post('visitaCancelacion', { nroReclamo }),
};

export const readModem = (result: StatusResult): Modem | null => field<Modem | null>(result, 'modem');
export const readWindows = (result: StatusResult): VentanaDeVisita[] | null => field<VentanaDeVisita[]>(result, 'ventanas');
