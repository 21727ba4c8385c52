import { statement, type Transaction } from '../../db/sql.ts';
import type { AreaSeed } from '../../db/database.ts';

// Demo rows of the billing tables, derived from the invoices, call details and services of the
// base seed so that every document adds up. Deterministic: the same base gives the same rows.

const IVA = 0.21;

const WIFI: [string, string, string][] = [
  ['84123456', 'Benitez-Caballito', 'Rivadavia4825'],
  ['95007811', 'LaEspiga-Clientes', 'Facturas2026'],
  ['89234517', 'Sosa 5A', 'Colon-1634-5A'],
];

/** A small fixed-seed generator, so the demo calls are the same on every machine. */
function sequence(seed: number): () => number {
  // A zero seed becomes 1; `>>> 0` keeps the state an unsigned 32-bit number.
  let state = seed >>> 0 || 1;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    // The state stays below 2^32, so the result is at least 0 and below 1, as the ranges built
    // from it need.
    return state / 2 ** 32;
  };
}

function seedOf(text: string): number {
  let hash = 2_166_136_261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16_777_619);
  return hash >>> 0;
}

/** Splits an invoice into one line per service plus VAT; the lines add up to `importe` exactly. */
export function invoiceLines(importe: number, services: readonly string[]): { descripcion: string; importe: number }[] {
  const neto = Math.round(importe / (1 + IVA));
  const names = services.length > 0 ? services : ['Abono mensual'];
  // Rounding down leaves a remainder, which the first line takes. For 1000 and three services,
  // `neto` is 826 and `share` 275: the lines are 276, 275 and 275, VAT is 174, and the sum is
  // 1000.
  const share = Math.floor(neto / names.length);
  const lines = names.map((descripcion, i) => ({
    descripcion,
    importe: i === 0 ? neto - share * (names.length - 1) : share,
  }));
  return [...lines, { descripcion: 'IVA 21 %', importe: importe - neto }];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export async function seedBilling(tx: Transaction): Promise<void> {
  const insertLinea = statement(tx, 'INSERT INTO factura_lineas (factura_id, descripcion, importe_centavos, orden) VALUES (?, ?, ?, ?)');
  const insertLlamada = statement(tx, 'INSERT INTO llamadas (detalle_id, momento, destino, duracion_seg, importe_centavos) VALUES (?, ?, ?, ?, ?)');
  const insertWifi = statement(tx, 'INSERT INTO redes_wifi (codigo_cliente, ssid, clave, actualizada_ms) VALUES (?, ?, ?, ?)');
  const servicios = async (codigo: string) =>
    (await tx.all<{ descripcion: string }>('SELECT descripcion FROM servicios WHERE codigo_cliente = ? ORDER BY id', [codigo])).map((s) => s.descripcion);

  const facturas = await tx.all<{ id: number; codigo: string; importe: number }>(
    'SELECT id, codigo_cliente AS codigo, importe_centavos AS importe FROM facturas ORDER BY id',
  );
  for (const f of facturas) {
    for (const [orden, line] of invoiceLines(f.importe, await servicios(f.codigo)).entries()) {
      await insertLinea(f.id, line.descripcion, line.importe, orden);
    }
  }

  const detalles = await tx.all<{ id: number; codigo: string; periodo: string }>(
    'SELECT id, codigo_cliente AS codigo, periodo FROM detalles_llamadas ORDER BY id',
  );
  for (const d of detalles) {
    const next = sequence(seedOf(`${d.codigo}/${d.periodo}`));
    const count = 6 + Math.floor(next() * 6);
    const calls = Array.from({ length: count }, () => {
      const day = 1 + Math.floor(next() * 28);
      const minutes = 8 * 60 + Math.floor(next() * 13 * 60);
      const mobile = next() < 0.4;
      const destino = mobile ? `11 15${Math.floor(next() * 9e7 + 1e7)}` : `0351 4${Math.floor(next() * 9e5 + 1e5)}`;
      const duracion = 20 + Math.floor(next() * 900);
      const importe = mobile ? Math.ceil(duracion / 60) * 4_250 : Math.ceil(duracion / 60) * 1_180;
      return { momento: `${d.periodo}-${pad(day)} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`, destino, duracion, importe };
    }).sort((a, b) => a.momento.localeCompare(b.momento));
    for (const c of calls) await insertLlamada(d.id, c.momento, c.destino, c.duracion, c.importe);
  }

  for (const [codigo, ssid, clave] of WIFI) {
    const exists = await tx.value<number>('SELECT count(*) FROM clientes WHERE codigo = ?', [codigo]);
    if (exists) await insertWifi(codigo, ssid, clave, Date.UTC(2026, 0, 5));
  }
}

/** This area's demo data, by the schema step that creates its tables; the area hands it to the start. */
export const seeds: readonly AreaSeed[] = [{ file: '004-billing.sql', seed: seedBilling }];
