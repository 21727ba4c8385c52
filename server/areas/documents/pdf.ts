import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

// Invoices and call details drawn on the fly with the standard fonts (WinAnsi covers Spanish).

export interface DocumentHeader {
  readonly title: string;
  readonly subtitle: string;
  readonly customer: { readonly nombre: string; readonly codigo: string; readonly direccion: string };
  /** Label and value pairs printed under the customer block. */
  readonly facts: readonly (readonly [string, string])[];
}

export interface DocumentTable {
  readonly columns: readonly { readonly title: string; readonly width: number; readonly align?: 'right' }[];
  readonly rows: readonly (readonly string[])[];
  /** Label and value pairs printed after the table, the last one in bold. */
  readonly totals: readonly (readonly [string, string])[];
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const MAIN = rgb(0x4a / 255, 0x2b / 255, 0xb8 / 255);
const TEXT = rgb(0.11, 0.09, 0.19);
const MUTED = rgb(0.36, 0.34, 0.46);
const RULE = rgb(0.87, 0.85, 0.93);

/** Standard fonts only know WinAnsi: anything else prints as "?" instead of failing the document. */
export function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

interface Pen {
  page: PDFPage;
  y: number;
}

export async function buildDocument(
  header: DocumentHeader,
  table: DocumentTable,
  meta: { readonly subject: string; readonly created: Date; readonly footer: string },
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(printable(header.title));
  doc.setSubject(printable(meta.subject));
  doc.setAuthor('Varondi');
  doc.setCreator('Sucursal Virtual de Varondi');
  doc.setLanguage('es-AR');
  doc.setCreationDate(meta.created);
  doc.setModificationDate(meta.created);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);

  const newPage = (): Pen => ({ page: doc.addPage(A4), y: A4[1] - MARGIN });
  let pen = newPage();
  const text = (value: string, x: number, options: { size?: number; font?: PDFFont; color?: typeof TEXT; right?: number } = {}) => {
    const size = options.size ?? 10;
    const font = options.font ?? regular;
    const clean = printable(value);
    const left = options.right === undefined ? x : options.right - font.widthOfTextAtSize(clean, size);
    pen.page.drawText(clean, { x: left, y: pen.y, size, font, color: options.color ?? TEXT });
  };
  const rule = () => pen.page.drawLine({ start: { x: MARGIN, y: pen.y }, end: { x: A4[0] - MARGIN, y: pen.y }, thickness: 0.8, color: RULE });
  const right = A4[0] - MARGIN;

  text('Varondi', MARGIN, { size: 22, font: bold, color: MAIN });
  text(header.title, MARGIN, { size: 14, font: bold, right });
  pen.y -= 18;
  text(header.subtitle, MARGIN, { size: 10, color: MUTED, right });
  pen.y -= 28;
  rule();
  pen.y -= 20;

  text(header.customer.nombre, MARGIN, { size: 12, font: bold });
  pen.y -= 16;
  text(`N° de cliente ${header.customer.codigo}`, MARGIN, { color: MUTED });
  pen.y -= 14;
  text(header.customer.direccion, MARGIN, { color: MUTED });
  pen.y -= 24;
  for (const [label, value] of header.facts) {
    text(label, MARGIN, { font: bold });
    text(value, MARGIN + 130);
    pen.y -= 15;
  }
  pen.y -= 14;

  const heading = () => {
    let x = MARGIN;
    for (const column of table.columns) {
      const end = x + column.width;
      text(column.title.toUpperCase(), x, { size: 9, font: bold, color: MAIN, ...(column.align === 'right' ? { right: end } : {}) });
      x = end;
    }
    pen.y -= 8;
    rule();
    pen.y -= 15;
  };
  heading();
  for (const row of table.rows) {
    if (pen.y < MARGIN + 60) {
      pen = newPage();
      heading();
    }
    let x = MARGIN;
    table.columns.forEach((column, i) => {
      const end = x + column.width;
      text(row[i] ?? '', x, column.align === 'right' ? { right: end } : {});
      x = end;
    });
    pen.y -= 15;
  }
  if (pen.y < MARGIN + 40 + 18 * table.totals.length) pen = newPage();
  pen.y -= 4;
  rule();
  pen.y -= 18;
  table.totals.forEach(([label, value], i) => {
    const last = i === table.totals.length - 1;
    const font = last ? bold : regular;
    text(label, right - 220, { font, size: last ? 12 : 10 });
    text(value, 0, { font, size: last ? 12 : 10, right });
    pen.y -= 18;
  });

  doc.getPages().forEach((page, i, pages) => {
    page.drawText(printable(`${meta.footer} · Página ${i + 1} de ${pages.length}`), {
      x: MARGIN,
      y: MARGIN / 2,
      size: 8,
      font: regular,
      color: MUTED,
    });
  });
  return doc.save();
}
