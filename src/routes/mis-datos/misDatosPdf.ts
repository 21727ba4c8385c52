/*
 * Draws the sections as a PDF, tracking the current page and the height left on it. Text is first
 * reduced to characters the fonts can draw, then wrapped by measured width, then written line by
 * line, with a new page when the space runs out.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { RESPONSABLE } from '../../../contract/textosLegales.ts';
import type { Seccion } from './secciones.ts';

// A readable copy of the holder's data: the same sections as the screen, in A4 pages. The standard
// fonts cover the Spanish letters (WinAnsi); anything outside it is written without its mark.

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 50;
const SIZE = 10;
const LINE = 14;

/**
 * Composing first turns an n plus a separate tilde into ñ, which is kept. Other characters lose
 * their marks, as ő becomes o, and those with nothing left become a question mark.
 */
const printable = (text: string) =>
  text.normalize('NFC').replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, (c) => c.normalize('NFD').replace(/[^\u0020-\u007e]/g, '') || '?');

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of printable(text).split(/\s+/)) {
    const next = current === '' ? word : `${current} ${word}`;
    // A word wider than the line is accepted when the line is empty; it runs past the margin
    // rather than being split.
    if (font.widthOfTextAtSize(next, size) <= width || current === '') current = next;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines.length > 0 ? lines : [''];
}

export async function misDatosPdf(titulo: string, generado: string, secciones: readonly Seccion[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(titulo);
  pdf.setAuthor(RESPONSABLE);
  pdf.setLanguage('es-AR');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = A4[0] - 2 * MARGIN;
  let page: PDFPage = pdf.addPage(A4);
  // PDF heights count from the bottom edge, so writing starts at 841.89 - 50 = 791.89 and y goes
  // down.
  let y = A4[1] - MARGIN;
  const write = (text: string, font = regular, size = SIZE, color = rgb(0.1, 0.1, 0.15)) => {
    for (const line of wrap(text, font, size, width)) {
      // Below 64 points the line goes to a new page. The test runs for each wrapped line, so a
      // long value can continue overleaf.
      if (y < MARGIN + LINE) {
        page = pdf.addPage(A4);
        y = A4[1] - MARGIN;
      }
      page.drawText(line, { x: MARGIN, y, size, font, color });
      y -= size + 4;
    }
  };
  write(titulo, bold, 18, rgb(0.29, 0.17, 0.72));
  write(`${RESPONSABLE} · generado el ${generado}`, regular, SIZE, rgb(0.36, 0.34, 0.46));
  y -= LINE;
  for (const seccion of secciones) {
    write(seccion.titulo, bold, 13, rgb(0.29, 0.17, 0.72));
    for (const grupo of seccion.grupos) {
      if (grupo.titulo !== '') write(grupo.titulo, bold, 11);
      for (const [campo, valor] of grupo.filas) write(`${campo}: ${valor}`);
      y -= 6;
    }
    y -= LINE / 2;
  }
  return pdf.save();
}
