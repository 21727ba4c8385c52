/*
 * Reads an account's invoices, calls and payments from the database and shapes them into the
 * answers the client shows. historyQueries keeps the database and the clock, while the account
 * code, and the function that turns a document path into a link, come with each call. Amounts stay
 * whole centavos through the sums and are formatted at the end, so an answer carries both the
 * number and its text. Payments are read by accountPayments and only reshaped here.
 */
import type { FacturaDelHistorial, LlamadasDelMes, Pago, TipoDeDestino, TipoDeLinea } from '../../../contract/answers.ts';
import { formatAmount, formatDate, formatPeriod } from '../../core/format.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import type { Queries } from '../../db/sql.ts';
import { accountPayments, receiptPath } from './payments.ts';

/** How far back the charts look. */
export const INVOICE_MONTHS = 12;
/**
 * Counts call records, not calendar months: a month without a record is skipped and an older one
 * takes its place.
 */
export const CALL_MONTHS = 6;

const SHORT_MONTH = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "2026-12" → "dic 2026", the label under a bar. */
export function shortPeriod(periodo: string): string {
  const [y, m] = periodo.split('-');
  // Month "12" reads index 11, "dic". A month outside 1 to 12 finds no name and keeps its own
  // digits, so "2026-13" gives "13 2026".
  return `${SHORT_MONTH[Number(m) - 1] ?? m} ${y}`;
}

/**
 * The kind of a call's destination: a mobile ("11 15…"), a number of the account's own area code, or
 * long distance. The area code is the first group of the number as the call records write it.
 */
export function destinationKind(destino: string, ownLine: string): TipoDeDestino {
  // "0351 4123456" splits into area "351" and rest "4123456". A number written without a space is
  // all area and has an empty rest, so it can't count as a mobile.
  const [area = '', rest = ''] = destino.trim().replace(/^0/, '').split(/\s+/);
  // Tested before the area, so a mobile of the account's own area is still "celular".
  if (rest.startsWith('15')) return 'celular';
  // The check for an empty area matters because any string starts with "", which would make a
  // blank destination local.
  return ownLine !== '' && area !== '' && ownLine.replace(/^0/, '').startsWith(area) ? 'local' : 'larga';
}

/** Minutes as a bill counts them: every started minute. */
const minutesOf = (seconds: number) => Math.ceil(seconds / 60);

export function historyQueries(db: Queries, now: () => number) {
  return {
    async invoices(codigo: string, link: (path: string) => string): Promise<FacturaDelHistorial[]> {
      const rows = await db.all<{ id: number; numero: string; periodo: string; vencimiento: string; importe: number; saldo: number; documento: string }>(
        `SELECT id, numero, periodo, vencimiento, importe_centavos AS importe, saldo_centavos AS saldo, documento
           FROM facturas WHERE codigo_cliente = ? ORDER BY periodo DESC, id DESC LIMIT ${INVOICE_MONTHS}`,
        [codigo],
      );
      // Stops before the next query, whose IN list would otherwise have nothing between its
      // brackets.
      if (rows.length === 0) return [];
      const ids = rows.map((r) => Number(r.id));
      // One query brings the lines of all the invoices; the filter below deals them out and keeps
      // their order within each invoice.
      const lines = await db.all<{ facturaId: number; descripcion: string; tipo: TipoDeLinea; importe: number }>(
        `SELECT factura_id AS "facturaId", descripcion, tipo, importe_centavos AS importe
           FROM factura_lineas WHERE factura_id IN (${ids.map(() => '?').join(', ')}) ORDER BY factura_id, orden, id`,
        ids,
      );
      // Taken once, so all the invoices of an answer are judged against the same day.
      const today = operatorDay(now());
      return rows.map((r) => {
        const saldo = Number(r.saldo);
        return {
          numero: r.numero,
          periodo: r.periodo,
          mes: shortPeriod(r.periodo),
          mesCompleto: formatPeriod(r.periodo),
          importe: formatAmount(Number(r.importe)),
          centavos: Number(r.importe),
          saldo: formatAmount(saldo),
          estado: saldo <= 0 ? 'pagada' : r.vencimiento < today ? 'vencida' : 'impaga',
          vence: formatDate(r.vencimiento),
          link: link(r.documento),
          lineas: lines
            .filter((l) => Number(l.facturaId) === Number(r.id))
            .map((l) => ({ descripcion: l.descripcion, tipo: l.tipo, importe: formatAmount(Number(l.importe)), centavos: Number(l.importe) })),
        };
      });
    },

    async calls(codigo: string): Promise<LlamadasDelMes[]> {
      // An account without a phone becomes "", for which destinationKind finds no local calls.
      const own = (await db.value<string>('SELECT telefono FROM clientes WHERE codigo = ?', [codigo])) ?? '';
      const periods = await db.all<{ id: number; periodo: string }>(
        `SELECT id, periodo FROM detalles_llamadas WHERE codigo_cliente = ? ORDER BY periodo DESC, id DESC LIMIT ${CALL_MONTHS}`,
        [codigo],
      );
      const months: LlamadasDelMes[] = [];
      // The query sorts newest first so that LIMIT keeps the latest records; reversing them gives
      // the chart its order from old to new.
      for (const { id, periodo } of periods.reverse()) {
        const calls = await db.all<{ destino: string; duracion: number; importe: number }>(
          'SELECT destino, duracion_seg AS duracion, importe_centavos AS importe FROM llamadas WHERE detalle_id = ?',
          [id],
        );
        const kinds: TipoDeDestino[] = ['local', 'larga', 'celular'];
        const byKind = kinds.map((tipo) => {
          const ofKind = calls.filter((c) => destinationKind(c.destino, own) === tipo);
          const centavos = ofKind.reduce((sum, c) => sum + Number(c.importe), 0);
          // Each call is rounded up before adding: calls of 61 and 30 seconds make 2 + 1 = 3
          // minutes, though 91 seconds together would make 2.
          return { tipo, minutos: ofKind.reduce((sum, c) => sum + minutesOf(Number(c.duracion)), 0), centavos, importe: formatAmount(centavos) };
        });
        // Built from the kinds rather than from the calls, so the month's total matches its parts.
        // destinationKind gives each call exactly one kind, so none is lost or counted twice.
        const centavos = byKind.reduce((sum, k) => sum + k.centavos, 0);
        months.push({
          periodo,
          mes: shortPeriod(periodo),
          mesCompleto: formatPeriod(periodo),
          llamadas: calls.length,
          minutos: byKind.reduce((sum, k) => sum + k.minutos, 0),
          centavos,
          importe: formatAmount(centavos),
          porDestino: byKind,
        });
      }
      return months;
    },

    async payments(codigo: string, link: (path: string) => string): Promise<Pago[]> {
      // The path is built from the payment's id and the account code, then handed to link, so the
      // caller decides how it is signed.
      return (await accountPayments(db, codigo)).map((p) => ({
        numero: p.numero,
        momento: p.momento,
        importe: formatAmount(p.centavos),
        medio: p.medio,
        facturas: p.facturas.map((f) => f.numero),
        comprobante: link(receiptPath(codigo, p.id)),
      }));
    },
  };
}
