/*
 * Turns a header, a table and some metadata into the bytes of an A4 PDF. Drawing goes through a
 * pen that holds the current page and a height, which shrinks as the text descends because PDF
 * coordinates start at the bottom left. Table rows move to a new page when space runs out, and the
 * footers are drawn last, once the number of pages is known. Font files and their parsed form are
 * kept for the life of the process, while each document embeds its own subset.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

// Invoices and call details drawn on the fly. The standard fonts only know WinAnsi, so a name like
// "Łukasz" or "Nguyễn" would print with "?": DejaVu Sans (from the dejavu-fonts-ttf package) is
// embedded instead, only the glyphs each document uses.

export interface DocumentHeader {
  readonly title: string;
  readonly subtitle: string;
  readonly customer: { readonly nombre: string; readonly codigo: string; readonly direccion: string };
  /** Label and value pairs printed under the customer block. */
  readonly facts: readonly (readonly [string, string])[];
}

export interface DocumentTable {
  /**
   * Widths are in points and nothing scales them to the page: between the margins there are 595.28
   * - 2 × 48 = 499.28.
   */
  readonly columns: readonly { readonly title: string; readonly width: number; readonly align?: 'right' }[];
  /**
   * Cells belong to columns by position; a missing cell prints as empty text and one beyond the
   * last column is not drawn.
   */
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

const fontFile = (name: string): Uint8Array => readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`));
let fonts: { regular: Uint8Array; bold: Uint8Array } | undefined;
/**
 * Later calls return the same two arrays, which matters because the parsed fonts are looked up by
 * array identity.
 */
const fontBytes = () => (fonts ??= { regular: fontFile('DejaVuSans.ttf'), bold: fontFile('DejaVuSans-Bold.ttf') });

// Reading a font's tables takes longer than drawing a document: each file is read once, and every
// document takes its subset from that one reading.
const parsed = new Map<Uint8Array, ReturnType<typeof fontkit.create>>();
const onceParsedFontkit: typeof fontkit = {
  create(data, postscriptName) {
    const bytes = data as Uint8Array;
    let font = parsed.get(bytes);
    if (!font) parsed.set(bytes, (font = fontkit.create(data, postscriptName)));
    return font;
  },
};

/** What the font cannot draw (control characters, a script it lacks) prints as "?", never a blank box. */
const characterSets = new WeakMap<PDFFont, ReadonlySet<number>>();
/**
 * Array.from splits by code point, so a character stored as a surrogate pair becomes one "?" and
 * not two. A tab is below 0x20, so "A\tB" prints as "A?B".
 */
export function printable(text: string, font: PDFFont): string {
  let known = characterSets.get(font);
  if (!known) characterSets.set(font, (known = new Set(font.getCharacterSet())));
  return Array.from(text, (c) => (c.codePointAt(0)! >= 0x20 && known.has(c.codePointAt(0)!) ? c : '?')).join('');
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
  doc.setTitle(header.title);
  doc.setSubject(meta.subject);
  doc.setAuthor('Varondi');
  doc.setCreator('Sucursal Virtual de Varondi');
  doc.setLanguage('es-AR');
  doc.setCreationDate(meta.created);
  // Both dates come from the caller's clock; PDFDocument.create would otherwise leave the system
  // time in them.
  doc.setModificationDate(meta.created);
  doc.registerFontkit(onceParsedFontkit);
  const regular = await doc.embedFont(fontBytes().regular, { subset: true });
  const bold = await doc.embedFont(fontBytes().bold, { subset: true });

  const newPage = (): Pen => ({ page: doc.addPage(A4), y: A4[1] - MARGIN });
  let pen = newPage();
  // Draws at the pen's height without moving it, so every caller lowers the pen itself; two calls
  // in a row share a line.
  const text = (value: string, x: number, options: { size?: number; font?: PDFFont; color?: typeof TEXT; right?: number } = {}) => {
    const size = options.size ?? 10;
    const font = options.font ?? regular;
    const clean = printable(value, font);
    // With `right` set, `x` is ignored. The width is measured on the cleaned text in the same font
    // and size: 100 points ending at 547.28 start at 447.28.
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
    // Tested before the row is drawn, so below 48 + 60 = 108 points the whole row goes to a new
    // page, under a repeated heading.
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
  // Keeps the totals together: three of them need the pen at 48 + 40 + 54 = 142 or higher,
  // otherwise the block starts a page without the table heading.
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
    page.drawText(printable(`${meta.footer} · Página ${i + 1} de ${pages.length}`, regular), {
      x: MARGIN,
      y: MARGIN / 2,
      size: 8,
      font: regular,
      color: MUTED,
    });
  });
  return doc.save();
}
