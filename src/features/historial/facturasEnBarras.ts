/*
 * Turns the account's invoices into the two forms the history is drawn in, the bars and the rows
 * of a table. Both take the list newest first and reverse a copy of it, so the caller's array
 * keeps its order.
 */
import type { FacturaDelHistorial } from '../../../contract/answers.ts';
import { safeOutsideUrl } from '../../shell/outsideLinks.ts';
import type { Barra } from './Barras.tsx';
import { texts } from './texts.ts';

/** The bars of the invoices, oldest on the left; the newest unpaid one is marked with its due date. */
export function barrasDeFacturas(facturas: readonly FacturaDelHistorial[]): Barra[] {
  // Searched before the reversal, so the first hit is the newest unpaid invoice. With all of them
  // paid it is undefined and no bar is marked.
  const due = facturas.find((f) => f.estado !== 'pagada');
  return [...facturas].reverse().map((f) => ({
    id: f.numero,
    etiqueta: f.mes.split(' ')[0] ?? f.mes,
    valor: f.centavos,
    estado: f.estado,
    detalle: ` ${f.periodo.slice(0, 4)}: $${f.importe}, ${texts.estados[f.estado]}${f.estado === 'pagada' ? '' : `, ${(f.estado === 'vencida' ? texts.vencio : texts.vence)(f.vence).toLowerCase()}`}`,
    ...(f === due ? { marca: f.vence.slice(0, 5) } : {}),
    ...(safeOutsideUrl(f.link) ? { href: f.link } : {}),
  }));
}

export function tablaDeFacturas(facturas: readonly FacturaDelHistorial[]) {
  return { columnas: texts.columnasFacturas, filas: [...facturas].reverse().map((f) => [f.mesCompleto, `$${f.importe}`, texts.leyenda[f.estado]]) };
}
