/*
 * Gathers the backend calls for outages, modem, tickets and visits, sent through one helper that
 * carries the session token. Outages and visits come back already read as lists, while the other
 * calls hand over the raw result for the caller or the readers below to interpret.
 */
import type { Incidente, Modem, VentanaDeVisita, Visita } from '../../../contract/answers.ts';
import { listIn, sendWithToken as post, type Result } from '../../shell/request.ts';

export type TipoDeServicio = Incidente['servicio'];

/** The field of a `done` answer, or null for any other answer. */
const field = <T>(result: Result, name: string): T | null => (result.kind === 'done' && name in result.data ? (result.data[name] as T) : null);

export const incidentesRequests = {
  incidentes: async (signal?: AbortSignal) => listIn<Incidente>(await post('incidentesCuenta', {}, 'POST', signal), 'incidentes'),
  modem: async () => post('modemEstado'),
  restartModem: async () => post('modemReinicio'),
  fileTicket: (servicio: TipoDeServicio, pasos: string[]) => post('reclamoAutodiagnostico', { servicio, pasos }),
  visits: async (signal?: AbortSignal) => listIn<Visita>(await post('visitas', {}, 'POST', signal), 'visitas'),
  // Left raw here: the visit dialog chains `readWindows` onto it.
  windows: (nroReclamo: string, signal?: AbortSignal) => post('visitaVentanas', { nroReclamo }, 'POST', signal),
  moveVisit: (nroReclamo: string, ventanaId: string) => post('visitaCambio', { nroReclamo, ventanaId }),
  cancelVisit: (nroReclamo: string) => post('visitaCancelacion', { nroReclamo }),
};

/**
 * Null covers an answer that is not `done`, one without the field and a modem that is itself null;
 * callers cannot tell them apart.
 */
export const readModem = (result: Result): Modem | null => field<Modem | null>(result, 'modem');
export const readWindows = (result: Result): Result<VentanaDeVisita[]> => listIn<VentanaDeVisita>(result, 'ventanas');
