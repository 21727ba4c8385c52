/*
 * Asks for the account's invoices, calls and payments, each by a POST with no fields, and takes
 * the list out of the answer by its own key. The signal lets the caller abort.
 */
import type { FacturaDelHistorial, LlamadasDelMes, Pago } from '../../../contract/answers.ts';
import { listIn, sendWithToken } from '../../shell/request.ts';

export const historialRequests = {
  invoices: async (signal?: AbortSignal) => listIn<FacturaDelHistorial>(await sendWithToken('historialFacturas', {}, 'POST', signal), 'facturas'),
  calls: async (signal?: AbortSignal) => listIn<LlamadasDelMes>(await sendWithToken('resumenLlamadas', {}, 'POST', signal), 'meses'),
  payments: async (signal?: AbortSignal) => listIn<Pago>(await sendWithToken('misPagos', {}, 'POST', signal), 'pagos'),
};
