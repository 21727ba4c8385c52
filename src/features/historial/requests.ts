import type { FacturaDelHistorial, LlamadasDelMes, Pago } from '../../../contract/answers.ts';
import { sendWithToken, type StatusResult } from '../../shell/request.ts';

/** The list under `name` of a `done` answer, or null for any other answer. */
const listOf = <T>(result: StatusResult, name: string): T[] | null =>
  result.kind === 'done' && Array.isArray(result.data[name]) ? (result.data[name] as T[]) : null;

export const historialRequests = {
  invoices: async () => listOf<FacturaDelHistorial>(await sendWithToken('historialFacturas'), 'facturas'),
  calls: async () => listOf<LlamadasDelMes>(await sendWithToken('resumenLlamadas'), 'meses'),
  payments: async () => listOf<Pago>(await sendWithToken('misPagos'), 'pagos'),
};
