import type { TipoDeLinea } from '../../../contract/answers.ts';
import type { AreaSeed } from '../../db/database.ts';
import { statement, type Transaction } from '../../db/sql.ts';

// The demo invoices' lines as a real bill would have them, so that a change of total is explained
// by what changed: a promotion that ended, a price update, a one-off charge. Each invoice's first
// line takes what is left of its net amount, so that the lines add up to the stored total.

const IVA = 0.21;

type Line = [descripcion: string, tipo: TipoDeLinea, centavos: number];

const PROMO_FUTBOL: Line = ['Promoción Pack Fútbol (3 meses)', 'bonificacion', -100_000];
const PROMO_INTERNET: Line = ['Bonificación Internet 20 % (6 meses)', 'bonificacion', -116_633];

// By invoice number, which stays when the demo billing moves with the calendar: the months named
// below are the ones it is written for (December the newest). The first line's amount is worked out.
const DEMO_LINES: Record<string, Line[]> = {
  // 84123456: the football promotion ends in December, with a price update of the internet fee.
  '0004-00257766': [['Internet 300 Megas Fibra', 'abono', 0], ['Televisión Digital HD', 'abono', 890_000], ['Pack Fútbol', 'abono', 420_000], PROMO_FUTBOL],
  '0004-00269102': [['Internet 300 Megas Fibra', 'abono', 0], ['Televisión Digital HD', 'abono', 890_000], ['Pack Fútbol', 'abono', 420_000], PROMO_FUTBOL],
  '0004-00281734': [
    ['Internet 300 Megas Fibra', 'abono', 0],
    ['Televisión Digital HD', 'abono', 890_000],
    ['Pack Fútbol', 'abono', 420_000],
  ],
  // 89234517: a six-month internet discount ends in August, prices go up in October, a technician's
  // visit is charged once in December.
  '0004-00222904': [
    ['Internet 500 Megas Fibra', 'abono', 0],
    ['Telefonía Fija Ilimitada Local', 'abono', 620_000],
    ['Minutos a celulares 300', 'abono', 310_000],
    PROMO_INTERNET,
  ],
  '0004-00234477': [
    ['Internet 500 Megas Fibra', 'abono', 0],
    ['Telefonía Fija Ilimitada Local', 'abono', 620_000],
    ['Minutos a celulares 300', 'abono', 310_000],
  ],
  '0004-00246215': [
    ['Internet 500 Megas Fibra', 'abono', 0],
    ['Telefonía Fija Ilimitada Local', 'abono', 620_000],
    ['Minutos a celulares 300', 'abono', 310_000],
  ],
  '0004-00257980': [
    ['Internet 500 Megas Fibra', 'abono', 0],
    ['Telefonía Fija Ilimitada Local', 'abono', 665_719],
    ['Minutos a celulares 300', 'abono', 310_000],
  ],
  '0004-00269311': [
    ['Internet 500 Megas Fibra', 'abono', 0],
    ['Telefonía Fija Ilimitada Local', 'abono', 665_719],
    ['Minutos a celulares 300', 'abono', 310_000],
  ],
  '0004-00281950': [
    ['Internet 500 Megas Fibra', 'abono', 0],
    ['Telefonía Fija Ilimitada Local', 'abono', 665_719],
    ['Minutos a celulares 300', 'abono', 310_000],
    ['Visita técnica (cargo único)', 'cargo', 76_388],
  ],
};

/** The lines of a total: the given ones, the first filled up to the net amount, and the VAT. */
export function linesOfTotal(total: number, lines: readonly Line[]): Line[] {
  const net = Math.round(total / (1 + IVA));
  const rest = lines.slice(1).reduce((sum, [, , centavos]) => sum + centavos, 0);
  const [first, ...others] = lines;
  if (!first) return [];
  return [[first[0], first[1], net - rest], ...others, ['IVA 21 %', 'impuesto', total - net]];
}

/** Rewrites the demo invoices' lines; runs again harmlessly on a database that has them. */
export async function seedInvoiceHistory(tx: Transaction): Promise<void> {
  const insert = statement(tx, 'INSERT INTO factura_lineas (factura_id, descripcion, importe_centavos, orden, tipo) VALUES (?, ?, ?, ?, ?)');
  for (const [numero, lines] of Object.entries(DEMO_LINES)) {
    const invoice = await tx.get<{ id: number; importe: number }>('SELECT id, importe_centavos AS importe FROM facturas WHERE numero = ?', [numero]);
    if (!invoice) continue;
    await tx.run('DELETE FROM factura_lineas WHERE factura_id = ?', [invoice.id]);
    for (const [orden, [descripcion, tipo, centavos]] of linesOfTotal(Number(invoice.importe), lines).entries()) {
      await insert(invoice.id, descripcion, centavos, orden, tipo);
    }
  }
}

/** This area's demo data, by the schema step that creates its tables; the area hands it to the start. */
export const seeds: readonly AreaSeed[] = [{ file: '016-invoice-line-kinds.sql', seed: seedInvoiceHistory }];
