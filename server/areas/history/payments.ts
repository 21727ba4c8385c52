import { dayOf, hourOf } from '../../core/operatorDay.ts';
import type { Queries } from '../../db/sql.ts';

// The account's payments as every place shows them: Mis pagos, the receipt's PDF, the payment page.

/** The receipt's number: the payment's own, which no other payment is ever given. */
export const receiptNumber = (pagoId: number): string => String(pagoId).padStart(8, '0');

export const receiptPath = (codigo: string, pagoId: number): string => `/documentos/comprobantes/${codigo}/${receiptNumber(pagoId)}.pdf`;

const MEDIO_NAME = { decidir: 'Tarjeta', mp: 'Pago electrónico con tarjeta' } as const;

export function paymentMeans(medio: string, marca: string, ultimos: string): string {
  return `${MEDIO_NAME[medio as keyof typeof MEDIO_NAME] ?? 'Tarjeta'} ${marca} terminada en ${ultimos}`;
}

/** A moment as the operator's clock shows it: "04/01/2027 11:20". */
export const shownMoment = (ms: number): string => `${dayOf(ms)} ${hourOf(ms)}`;

export interface Payment {
  readonly id: number;
  /** The receipt's number. */
  readonly numero: string;
  readonly momento: string;
  readonly centavos: number;
  /** How it was paid, as shown: "Tarjeta VISA terminada en 4242". */
  readonly medio: string;
  /** The invoices it paid, oldest first, with the part of each it paid. */
  readonly facturas: readonly { readonly numero: string; readonly periodo: string; readonly centavos: number }[];
}

/** The account's payments, newest first; with `pagoId`, only that one if it is the account's. */
export async function accountPayments(q: Queries, codigo: string, pagoId?: number): Promise<Payment[]> {
  const rows = await q.all<{ id: number; medio: string; importe: number; marca: string; ultimos: string; momentoMs: number }>(
    `SELECT id, medio, importe_centavos AS importe, tarjeta_marca AS marca, tarjeta_ultimos AS ultimos, momento_ms AS "momentoMs"
       FROM pagos WHERE codigo_cliente = ?${pagoId === undefined ? '' : ' AND id = ?'} ORDER BY momento_ms DESC, id DESC`,
    pagoId === undefined ? [codigo] : [codigo, pagoId],
  );
  if (rows.length === 0) return [];
  const ids = rows.map((r) => Number(r.id));
  const paid = await q.all<{ pagoId: number; numero: string; periodo: string; importe: number }>(
    `SELECT pf.pago_id AS "pagoId", f.numero, f.periodo, pf.importe_centavos AS importe FROM pago_facturas pf JOIN facturas f ON f.id = pf.factura_id
      WHERE pf.pago_id IN (${ids.map(() => '?').join(', ')}) ORDER BY f.periodo, f.id`,
    ids,
  );
  return rows.map((r) => ({
    id: Number(r.id),
    numero: receiptNumber(Number(r.id)),
    momento: shownMoment(Number(r.momentoMs)),
    centavos: Number(r.importe),
    medio: paymentMeans(r.medio, r.marca, r.ultimos),
    facturas: paid.filter((p) => Number(p.pagoId) === Number(r.id)).map((p) => ({ numero: p.numero, periodo: p.periodo, centavos: Number(p.importe) })),
  }));
}
