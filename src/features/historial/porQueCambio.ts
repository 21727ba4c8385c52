/*
 * Explains the step between two consecutive invoices by comparing their lines. porQueCambio first
 * rules out pairs it cannot or need not explain, then adds up each side's lines by type and
 * description, and motivoDe turns each difference into a sentence with its impact. The impact
 * serves only to sort the sentences and is dropped from the result. All sums are in centavos.
 */
import { formatAmount } from '../../../contract/amounts.ts';
import type { FacturaDelHistorial, LineaDeFactura } from '../../../contract/answers.ts';

/** Below this share of the previous total a change is not worth explaining. */
export const SMALL_SHARE = 0.03;

export interface Explicacion {
  resumen: string;
  motivos: string[];
}

/**
 * Drops the sign, because the sentences say the direction in words: a discount of -100.000 reads
 * as $1.000,00.
 */
const money = (centavos: number) => `$${formatAmount(Math.abs(centavos))}`;
const signed = (centavos: number) => `${centavos < 0 ? '−' : '+'}${money(centavos)}`;
const PERCENT = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 1, signDisplay: 'always' });

type Motivo = { texto: string; impacto: number; impuesto?: boolean };

/** What one line did between the two invoices, or undefined where nothing changed. */
function motivoDe(tipo: LineaDeFactura['tipo'], descripcion: string, antes: number | undefined, ahora: number | undefined): Motivo | undefined {
  // A missing side counts as zero, so a discount of -100.000 that ended has an impact of +100.000:
  // the bill went up.
  const impacto = (ahora ?? 0) - (antes ?? 0);
  if (impacto === 0) return undefined;
  // Comes before the checks for a new or vanished line, so a tax reads the same in all three
  // cases; it also leaves the tables below without an entry for taxes.
  if (tipo === 'impuesto') return { texto: `Impuestos: ${signed(impacto)}, por los cambios de arriba.`, impacto, impuesto: true };
  if (antes === undefined) {
    const texto = {
      abono: `Sumaste ${descripcion}: ${money(impacto)}.`,
      bonificacion: `Nueva bonificación, ${descripcion}: ${money(impacto)} menos.`,
      cargo: `Un cargo por única vez: ${descripcion}, ${money(impacto)}.`,
      llamadas: `${descripcion}: ${money(impacto)}.`,
    }[tipo];
    return { texto, impacto };
  }
  if (ahora === undefined) {
    const texto = {
      abono: `Ya no tenés ${descripcion}: ${money(impacto)} menos.`,
      bonificacion: `Terminó la bonificación ${descripcion}, que te descontaba ${money(impacto)}.`,
      cargo: `La factura anterior tuvo un cargo por única vez (${descripcion}, ${money(impacto)}) que esta no tiene.`,
      llamadas: `Esta factura no tiene ${descripcion.toLowerCase()}; la anterior, ${money(impacto)}.`,
    }[tipo];
    return { texto, impacto };
  }
  const texto = {
    abono: `Cambió el precio de ${descripcion}: de ${money(antes)} a ${money(ahora)}.`,
    bonificacion: `Cambió la bonificación ${descripcion}: de ${money(antes)} a ${money(ahora)}.`,
    cargo: `${descripcion}: de ${money(antes)} a ${money(ahora)}.`,
    llamadas: `${descripcion}: ${money(ahora)} contra ${money(antes)} de la factura anterior.`,
  }[tipo];
  return { texto, impacto };
}

/**
 * Why an invoice's total differs from the one before it, told from both invoices' own lines, the
 * biggest change first and taxes last. Nothing where either has no lines or the change is small.
 */
export function porQueCambio(actual: FacturaDelHistorial, anterior: FacturaDelHistorial | undefined): Explicacion | null {
  // The last condition also keeps the percentage below from dividing by zero.
  if (!anterior || actual.lineas.length === 0 || anterior.lineas.length === 0 || anterior.centavos <= 0) return null;
  const diferencia = actual.centavos - anterior.centavos;
  // The limit itself is still silent: over 2.400.000 centavos it is 72.000, so a change of 76.388
  // is explained and one of exactly 72.000 is not.
  if (Math.abs(diferencia) <= anterior.centavos * SMALL_SHARE) return null;

  const key = (l: LineaDeFactura) => `${l.tipo}\n${l.descripcion}`;
  const sum = (lines: LineaDeFactura[]) => {
    const byKey = new Map<string, number>();
    // Repeated lines are merged, so two equal charges are compared as one sum.
    for (const l of lines) byKey.set(key(l), (byKey.get(key(l)) ?? 0) + l.centavos);
    return byKey;
  };
  const antes = sum(anterior.lineas);
  const ahora = sum(actual.lineas);
  const motivos: Motivo[] = [];
  // The union of both sides, each key once, so lines that appear on only one invoice are visited
  // too.
  for (const k of new Set([...antes.keys(), ...ahora.keys()])) {
    const [tipo, descripcion] = k.split('\n') as [LineaDeFactura['tipo'], string];
    const motivo = motivoDe(tipo, descripcion, antes.get(k), ahora.get(k));
    if (motivo) motivos.push(motivo);
  }
  // The first difference is 1 or -1 when just one of the two is a tax, which puts it last whatever
  // its size; otherwise it is 0 and the larger impact, up or down, goes first.
  motivos.sort((a, b) => Number(a.impuesto ?? false) - Number(b.impuesto ?? false) || Math.abs(b.impacto) - Math.abs(a.impacto));

  const share = PERCENT.format((diferencia / anterior.centavos) * 100);
  const resumen = `Tu factura de ${actual.mesCompleto} es ${money(diferencia)} ${diferencia > 0 ? 'más alta' : 'más baja'} que la de ${anterior.mesCompleto} (${share} %).`;
  return { resumen, motivos: motivos.map((m) => m.texto) };
}
