/*
 * Answers requests for invoices, call details and payment receipts with a PDF built on the spot
 * from database rows. One route per kind runs the same sequence: check the link, check that its
 * session is still live, let the kind's builder read the rows and lay them out, then send the
 * bytes. The builders share one contract, a file name with its bytes or undefined when there is no
 * such document. Every refusal in that sequence becomes an HTML page with its own status.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { formatAmount, formatDate, formatPeriod } from '../../core/format.ts';
import { html, sendPage } from '../../core/html.ts';
import { invoiceLines } from '../billing/seed.ts';
import { accountPayments } from '../history/payments.ts';
import { checkLink, LINK_FIELDS, linkSessionLive } from './links.ts';
import { buildDocument } from './pdf.ts';

/**
 * Shown to the person on the refusal page: altered goes out with 403, expired and sessionEnded
 * with 410, notFound with 404.
 */
export const DOCUMENT_MESSAGES = {
  altered: 'El enlace al documento no es válido. Abrilo de nuevo desde la Sucursal Virtual.',
  expired: 'El enlace al documento venció. Abrilo de nuevo desde la Sucursal Virtual para obtener uno nuevo.',
  sessionEnded: 'El enlace al documento era de una sesión que ya terminó. Iniciá sesión y abrilo de nuevo desde la Sucursal Virtual.',
  notFound: 'No encontramos el documento.',
} as const;

/**
 * An invoice joined with its customer. The whole row is also handed to the PDF builder as the
 * customer, so codigo, nombre and direccion must keep these names.
 */
interface InvoiceRow {
  id: number;
  numero: string;
  periodo: string;
  vencimiento: string;
  /**
   * In cents, like saldo.
   */
  importe: number;
  /**
   * What is still owed. Zero prints the invoice as paid, and importe less saldo is printed as the
   * credited payments: 2784550 less 2784550 gives none.
   */
  saldo: number;
  codigo: string;
  nombre: string;
  direccion: string;
}

/**
 * Also passed whole as the customer of its document, like the invoice row.
 */
interface CallDetailRow {
  id: number;
  periodo: string;
  codigo: string;
  nombre: string;
  direccion: string;
}

/**
 * Minutes are not carried into hours: 65 gives "1:05" and 3725 gives "62:05".
 */
function duration(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Signed invoice and call-detail documents, made on request as PDF. */
export async function documentsArea(app: FastifyInstance): Promise<void> {
  // Time comes from the services' clock, which decides link expiry and session life as well as the
  // dates put in the PDF.
  const { config, db, now } = app.services;

  // Finds the invoice by its full path as stored in documento, the same text the link signs. The
  // join leaves out an invoice whose customer row is absent.
  const invoice = (path: string) =>
    db.get<InvoiceRow>(
      `SELECT f.id, f.numero, f.periodo, f.vencimiento, f.importe_centavos AS importe, f.saldo_centavos AS saldo,
              c.codigo, c.nombre, c.direccion
         FROM facturas f JOIN clientes c ON c.codigo = f.codigo_cliente WHERE f.documento = ?`,
      [path],
    );
  const invoiceLinesOf = (id: number) =>
    db.all<{ descripcion: string; importe: number }>(
      'SELECT descripcion, importe_centavos AS importe FROM factura_lineas WHERE factura_id = ? ORDER BY orden, id',
      [id],
    );
  // Needed only for an invoice without stored lines.
  const servicesOf = async (codigo: string) =>
    (await db.all<{ descripcion: string }>('SELECT descripcion FROM servicios WHERE codigo_cliente = ? ORDER BY id', [codigo])).map((s) => s.descripcion);
  const callDetail = (path: string) =>
    db.get<CallDetailRow>(
      `SELECT d.id, d.periodo, c.codigo, c.nombre, c.direccion
         FROM detalles_llamadas d JOIN clientes c ON c.codigo = d.codigo_cliente WHERE d.documento = ?`,
      [path],
    );
  // The id settles the order of calls made at the same moment, so the document lists them the same
  // way each time.
  const callsOf = (id: number) =>
    db.all<{ momento: string; destino: string; duracion: number; importe: number }>(
      `SELECT momento, destino, duracion_seg AS duracion, importe_centavos AS importe
         FROM llamadas WHERE detalle_id = ? ORDER BY momento, id`,
      [id],
    );

  const customer = (codigo: string) =>
    db.get<{ codigo: string; nombre: string; direccion: string }>('SELECT codigo, nombre, direccion FROM clientes WHERE codigo = ?', [codigo]);

  const refuse = (reply: FastifyReply, status: number, mensaje: string) =>
    sendPage(
      reply,
      status,
      'Documento no disponible',
      html`<h1>Documento no disponible</h1>
        <p class="error">${mensaje}</p>`,
    );

  // Opens in the browser under the given file name. With no-store no cache should keep a copy that
  // would outlast the link.
  const sendPdf = (reply: FastifyReply, fileName: string, bytes: Uint8Array) =>
    reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="${fileName}"`)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(bytes));

  const footer = () => `Documento generado el ${formatDate(new Date(now()).toISOString())} por la Sucursal Virtual de Varondi`;

  const invoicePdf = async (path: string): Promise<[string, Uint8Array] | undefined> => {
    const f = await invoice(path);
    if (!f) return undefined;
    const stored = await invoiceLinesOf(f.id);
    // Stored lines win. Without them the lines are worked out from the total and the customer's
    // services.
    const lines = stored.length > 0 ? stored : invoiceLines(f.importe, await servicesOf(f.codigo));
    // The column widths add up to 499 here and in the other two tables (380 + 119; 90 + 70 + 180 +
    // 70 + 89; 190 + 190 + 119), so a change to one column has to be made up in another.
    const bytes = await buildDocument(
      {
        title: `Factura N° ${f.numero}`,
        subtitle: `Período ${formatPeriod(f.periodo)}`,
        customer: f,
        facts: [
          ['Período', formatPeriod(f.periodo)],
          ['Vencimiento', formatDate(f.vencimiento)],
          ['Estado', f.saldo === 0 ? 'Pagada' : 'Pendiente de pago'],
        ],
      },
      {
        columns: [
          { title: 'Concepto', width: 380 },
          { title: 'Importe', width: 119, align: 'right' },
        ],
        rows: lines.map((l) => [l.descripcion, `$ ${formatAmount(l.importe)}`]),
        totals: [
          ['Total de la factura', `$ ${formatAmount(f.importe)}`],
          ['Pagos acreditados', `$ ${formatAmount(f.importe - f.saldo)}`],
          ['Saldo a pagar', `$ ${formatAmount(f.saldo)}`],
        ],
      },
      { subject: `Factura de ${f.nombre}, ${formatPeriod(f.periodo)}`, created: new Date(now()), footer: footer() },
    );
    return [`factura-${f.numero}.pdf`, bytes];
  };

  const callDetailPdf = async (path: string): Promise<[string, Uint8Array] | undefined> => {
    const d = await callDetail(path);
    if (!d) return undefined;
    const calls = await callsOf(d.id);
    // Both sums start at zero, so a detail without calls still yields a document. 125 seconds
    // print as "2 min 5 s".
    const seconds = calls.reduce((sum, c) => sum + c.duracion, 0);
    const total = calls.reduce((sum, c) => sum + c.importe, 0);
    // The time cell takes characters 11 to 15 of the stored moment: "2026-11-03T14:05:09" gives
    // "14:05".
    const bytes = await buildDocument(
      {
        title: 'Detalle de llamadas',
        subtitle: `Período ${formatPeriod(d.periodo)}`,
        customer: d,
        facts: [
          ['Período', formatPeriod(d.periodo)],
          ['Llamadas', String(calls.length)],
          ['Tiempo total', `${Math.floor(seconds / 60)} min ${seconds % 60} s`],
        ],
      },
      {
        columns: [
          { title: 'Fecha', width: 90 },
          { title: 'Hora', width: 70 },
          { title: 'Destino', width: 180 },
          { title: 'Duración', width: 70, align: 'right' },
          { title: 'Importe', width: 89, align: 'right' },
        ],
        rows: calls.map((c) => [formatDate(c.momento), c.momento.slice(11, 16), c.destino, duration(c.duracion), `$ ${formatAmount(c.importe)}`]),
        totals: [['Total de llamadas', `$ ${formatAmount(total)}`]],
      },
      { subject: `Detalle de llamadas de ${d.nombre}, ${formatPeriod(d.periodo)}`, created: new Date(now()), footer: footer() },
    );
    return [`llamadas-${d.codigo}-${d.periodo}.pdf`, bytes];
  };

  // The receipt of a payment: the path names the account and the payment's number.
  const receiptPdf = async (path: string): Promise<[string, Uint8Array] | undefined> => {
    // For "/documentos/comprobantes/89234517/12.pdf" this gives "89234517" and "12". A path that
    // does not match leaves both empty, and the digit test on the next line then skips the query.
    const [, codigo = '', archivo = ''] = /^\/documentos\/comprobantes\/([^/]+)\/([^/]+)\.pdf$/.exec(path) ?? [];
    // Twelve digits at most keep the number within what Number holds exactly.
    const [p] = /^\d{1,12}$/.test(archivo) ? await accountPayments(db, codigo, Number(archivo)) : [];
    // The customer is read only once a payment was found. If either is absent the receipt counts
    // as not found.
    const holder = p && (await customer(codigo));
    if (!p || !holder) return undefined;
    const { numero } = p;
    const bytes = await buildDocument(
      {
        title: `Comprobante de pago N° ${numero}`,
        subtitle: p.momento,
        customer: holder,
        facts: [
          ['Fecha y hora', p.momento],
          ['Medio de pago', p.medio],
          ['Importe pagado', `$ ${formatAmount(p.centavos)}`],
        ],
      },
      {
        columns: [
          { title: 'Factura', width: 190 },
          { title: 'Período', width: 190 },
          { title: 'Importe', width: 119, align: 'right' },
        ],
        rows: p.facturas.map((f) => [f.numero, formatPeriod(f.periodo), `$ ${formatAmount(f.centavos)}`]),
        totals: [['Total pagado', `$ ${formatAmount(p.centavos)}`]],
      },
      { subject: `Comprobante de pago de ${holder.nombre}, N° ${numero}`, created: new Date(now()), footer: footer() },
    );
    return [`comprobante-${numero}.pdf`, bytes];
  };

  // A new kind of document needs a prefix and a builder here. The const assertion keeps each entry
  // a pair, so build stays typed as a function.
  for (const [prefix, build] of [
    ['/documentos/facturas/', invoicePdf],
    ['/documentos/llamadas/', callDetailPdf],
    ['/documentos/comprobantes/', receiptPdf],
  ] as const) {
    // The two parameters only fix the shape of the path. The builders work from the full path and
    // do not read them.
    app.get(`${prefix}:codigo/:archivo`, async (request, reply) => {
      // The signature covers the path exactly as it was requested.
      const path = request.url.split('?')[0]!;
      const check = checkLink(config.documents, path, request.query as Record<string, unknown>, now());
      if (check === 'altered') return refuse(reply, 403, DOCUMENT_MESSAGES.altered);
      if (check === 'expired') return refuse(reply, 410, DOCUMENT_MESSAGES.expired);
      // The cast holds because checkLink has already refused a session that is not a string.
      const session = (request.query as Record<string, string>)[LINK_FIELDS.session]!;
      // Has to follow checkLink, whose pattern guarantees a 43-character MAC: the comparison
      // inside uses timingSafeEqual, which throws on unequal lengths.
      if (!(await linkSessionLive(db, config.documents.key, session, now()))) return refuse(reply, 410, DOCUMENT_MESSAGES.sessionEnded);
      // Document rows are read only after both checks, so a 404 reaches only the holder of a valid
      // link.
      const built = await build(path);
      if (!built) return refuse(reply, 404, DOCUMENT_MESSAGES.notFound);
      return sendPdf(reply, ...built);
    });
  }
}
