import type { Config } from '../../config.ts';
import type { Db } from '../../db/sql.ts';
import { formatAmount, formatDate, formatDayFirstDateTime, formatMonthFirstDateTime, formatPeriod } from '../../core/format.ts';
import type { Session } from '../../core/sessions.ts';
import type { TipoPaquete, UserData } from '../../../contract/answers.ts';
import { amountDue } from '../billing/amountDue.ts';
import { documentLinks } from '../documents/links.ts';
import { hashToken } from '../../core/tokens.ts';
import { accountVersion } from '../../core/accountVersion.ts';
import { shiftMoment, ticketShift } from '../support/ticketDates.ts';

type Kind = 'internet' | 'television' | 'telefonia';

// The kind as the order dialog names its icons.
const PACKAGE_TIPO: Record<Kind, TipoPaquete> = { internet: 'Internet', television: 'TV', telefonia: 'Telefonia' };

interface PackageRow {
  id: string;
  tipo: Kind;
  descripcion: string;
  instalacion: number;
  abono: number;
  datosAdicionales: string;
  itemPedidoId: string | null;
  pendiente: number | boolean;
}

interface TicketRow {
  nro: string;
  estado: string;
  motivo: string;
  alta: string;
  asignado: string | null;
  agendado: string | null;
  cumplido: string | null;
  relativo: number;
}

// Links made in one step are kept for it, but never more of them than this.
const MOST_KEPT_LINKS = 10_000;

/**
 * The document links of the answers, signed once per step of the clock and reused within it: an
 * HMAC for every invoice of every answer cost more than all the rest of its record. A link expires
 * the configured time after the start of its step (a minute, or a sixtieth of a shorter time), so
 * it lasts at most that long and at least that less one step.
 */
export function linksOfTheStep(config: Config, now: () => number): (session: { personaId: string; tokenHash: string }) => (path: string) => string {
  const step = Math.max(1000, Math.min(60_000, Math.floor(config.documents.linkMs / 60)));
  let current = Number.NaN;
  const linksOf = documentLinks(config, () => current * step);
  let made = new Map<string, string>();
  return (session) => {
    const sign = linksOf(session);
    // A link names its session: the same path of another session is another link.
    const prefix = `${session.personaId}\n${session.tokenHash}\n`;
    return (path) => {
      const moment = Math.floor(now() / step);
      if (moment !== current || made.size >= MOST_KEPT_LINKS) {
        current = moment;
        made = new Map();
      }
      let link = made.get(prefix + path);
      if (link === undefined) {
        link = sign(path);
        made.set(prefix + path, link);
      }
      return link;
    };
  };
}

/** Builds the user-data answer (without `correct`) for the account a session is on. */
export function createUserData(db: Db, config: Config, now: () => number): (session: Session, token: string) => Promise<UserData> {
  const build = userDataBuilder(db, now);
  const linksOf = linksOfTheStep(config, now);
  return async (session, token) => (await build(session, linksOf({ personaId: session.personaId, tokenHash: hashToken(token) }))).answer;
}

/** An answer as built, with what it was built from: the account's version and the demo tickets' day. */
export interface BuiltUserData {
  readonly answer: UserData;
  readonly version: number;
  readonly diaBase: string | null;
}

/**
 * The builder of the answer, with the document links made by `documentLink` (they name the session:
 * the cache puts them in last).
 */
export function userDataBuilder(db: Db, now: () => number): (session: Session, documentLink: (path: string) => string) => Promise<BuiltUserData> {
  // Few statements, each a round trip on PostgreSQL: the lists of the three kinds come in one and
  // are split here.
  const SQL = {
    // Parameters: the person, the account.
    cuenta: `SELECT c.codigo, c.nombre, c.telefono, c.celular, c.fecha_nacimiento AS "fechaNacimiento",
                c.recibe_factura AS "recibeFactura", c.recibe_informacion AS "recibeInformacion",
                (SELECT email FROM personas WHERE id = ?) AS email,
                (SELECT dia_base FROM reclamos_demo WHERE id = 1) AS "diaBase"
           FROM clientes c WHERE c.codigo = ?`,
    cuentas: `SELECT c.codigo, c.nombre, c.direccion
           FROM persona_clientes pc JOIN clientes c ON c.codigo = pc.codigo_cliente
          WHERE pc.persona_id = ? ORDER BY pc.orden`,
    servicios: `SELECT id, tipo, descripcion, inicio_facturacion AS "inicioFacturacion"
           FROM servicios WHERE codigo_cliente = ? ORDER BY id`,
    // Parameters: the account, three times.
    paquetes: `SELECT p.id, p.tipo, p.descripcion, p.instalacion_centavos AS instalacion, p.abono,
                p.datos_adicionales AS "datosAdicionales",
                (SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
                  WHERE o.codigo_cliente = ? AND o.estado = 'abierto' AND i.paquete_id = p.id) AS "itemPedidoId",
                EXISTS (SELECT 1 FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
                  WHERE o.codigo_cliente = ? AND o.estado = 'confirmado' AND i.paquete_id = p.id) AS pendiente
           FROM paquetes p
          WHERE NOT EXISTS (SELECT 1 FROM paquetes_no_ofrecidos n WHERE n.codigo_cliente = ? AND n.paquete_id = p.id)
          ORDER BY p.orden`,
    facturas: `SELECT numero, periodo, vencimiento, importe_centavos AS importe, saldo_centavos AS saldo, documento
           FROM facturas WHERE codigo_cliente = ? ORDER BY periodo DESC, id DESC`,
    movimientos: `SELECT tipo, numero, emision, debe_centavos AS debe, haber_centavos AS haber
           FROM movimientos_cuenta WHERE codigo_cliente = ? ORDER BY emision, id`,
    llamadas: 'SELECT periodo, documento FROM detalles_llamadas WHERE codigo_cliente = ? ORDER BY periodo DESC',
    reclamos: `SELECT nro_reclamo AS nro, estado, motivo, alta, asignado, agendado, cumplido, relativo
           FROM reclamos WHERE codigo_cliente = ? ORDER BY alta DESC`,
    // Categories, questions and manuals keep their stored order: the client sorts them by `orden`.
    preguntas: `SELECT c.id, c.nombre, c.orden, q.pregunta, q.respuesta, q.orden AS "ordenPregunta"
           FROM faq_categorias c LEFT JOIN faq_preguntas q ON q.categoria_id = c.id ORDER BY c.id, q.id`,
    manuales: 'SELECT nombre, url, orden FROM manuales ORDER BY id',
  } as const;

  const byKind = <T extends { tipo: Kind }>(rows: readonly T[]): Record<Kind, T[]> => ({
    internet: rows.filter((r) => r.tipo === 'internet'),
    television: rows.filter((r) => r.tipo === 'television'),
    telefonia: rows.filter((r) => r.tipo === 'telefonia'),
  });

  const service = (s: { id: number; descripcion: string; inicioFacturacion: string }) => ({
    id: String(s.id),
    descripcion: s.descripcion,
    inicioFacturacion: s.inicioFacturacion,
  });

  const offer = (p: PackageRow) => ({
    id: p.id,
    descripcion: p.descripcion,
    instalacion: formatAmount(p.instalacion),
    abono: p.abono,
    datosAdicionales: p.datosAdicionales,
    permiteContratar: !p.pendiente,
    itemPedidoId: p.itemPedidoId,
    tipo: PACKAGE_TIPO[p.tipo],
  });

  // Demo tickets keep their distance from today (see ticketDates.ts); the others stand as stored.
  const ticket = (t: TicketRow, days: number) => {
    const at = (moment: string) => (t.relativo === 1 ? shiftMoment(moment, days) : moment);
    return {
      Fecha: formatDate(at(t.alta)),
      NroReclamo: t.nro,
      Estado: t.estado,
      Motivo: t.motivo,
      FECHA_ALTA_ORDEN: formatMonthFirstDateTime(at(t.alta)),
      ASIG_TEC: t.asignado && formatDayFirstDateTime(at(t.asignado)),
      FECHA_AGENDADA: t.agendado && formatMonthFirstDateTime(at(t.agendado)),
      FECHA_CUMPLIMIENTO: t.cumplido && formatDayFirstDateTime(at(t.cumplido)),
    };
  };

  type PreguntaRow = { id: number; nombre: string; orden: number; pregunta: string | null; respuesta: string; ordenPregunta: number };
  const faq = (rows: readonly PreguntaRow[]) => {
    const categorias = new Map<number, { nombre: string; orden: number; preguntas: { pregunta: string; respuesta: string; orden: number }[] }>();
    for (const row of rows) {
      const categoria = categorias.get(row.id) ?? { nombre: row.nombre, orden: row.orden, preguntas: [] };
      categorias.set(row.id, categoria);
      if (row.pregunta !== null) categoria.preguntas.push({ pregunta: row.pregunta, respuesta: row.respuesta, orden: row.ordenPregunta });
    }
    return [...categorias.values()];
  };

  type Cuenta = {
    codigo: string;
    nombre: string;
    telefono: string;
    celular: string;
    fechaNacimiento: string;
    recibeFactura: number;
    recibeInformacion: number;
    email: string | null;
    diaBase: string | null;
  };
  type Factura = { numero: string; periodo: string; vencimiento: string; importe: number; saldo: number; documento: string };
  type Movimiento = { tipo: string; numero: string; emision: string; debe: number; haber: number };
  type Servicio = { id: number; tipo: Kind; descripcion: string; inicioFacturacion: string };

  // The questions and the manuals are the same for everyone and only schema steps write them: read
  // once per server, not on every answer.
  let help: Promise<Pick<UserData, 'manuales' | 'preguntasFrecuentes'>> | undefined;
  const helpLists = () => {
    help ??= Promise.all([db.all<{ nombre: string; url: string; orden: number }>(SQL.manuales), db.all<PreguntaRow>(SQL.preguntas)]).then(
      ([manuales, preguntas]) => ({ manuales, preguntasFrecuentes: faq(preguntas) }),
    );
    // A failed read is tried again by the next answer.
    help.catch(() => (help = undefined));
    return help;
  };

  // One read transaction, so that every list reflects the same moment.
  return async (session, documentLink) => {
    const { manuales, preguntasFrecuentes } = await helpLists();
    return db.transaction(
      async (q) => {
        const codigo = session.codigoCliente;
        // First, so that the lists read after it are at least as new as the version they are kept under.
        const version = await accountVersion(q, codigo);
        const account = await q.get<Cuenta>(SQL.cuenta, [session.personaId, codigo]);
        if (!account || account.email === null) throw new Error(`session points at a missing person or account (${codigo})`);
        const shift = ticketShift(account.diaBase, now());
        const servicios = byKind(await q.all<Servicio>(SQL.servicios, [codigo]));
        const paquetes = byKind(await q.all<PackageRow>(SQL.paquetes, [codigo, codigo, codigo]));
        const facturas = await q.all<Factura>(SQL.facturas, [codigo]);
        const due = amountDue(facturas.map((f) => f.saldo));
        const answer: UserData = {
          data: {
            userName: account.email,
            personaId: session.personaId,
            codigoCliente: account.codigo,
            nombreCliente: account.nombre,
          },
          clientesLista: await q.all<{ codigo: string; nombre: string; direccion: string }>(SQL.cuentas, [session.personaId]),
          serviciosListadoInternet: servicios.internet.map(service),
          serviciosListadoTelevision: servicios.television.map(service),
          serviciosListadoTelefonia: servicios.telefonia.map(service),
          serviciosContratarListadoInternet: paquetes.internet.map(offer),
          serviciosContratarListadoTelevision: paquetes.television.map(offer),
          serviciosContratarListadoTelefonia: paquetes.telefonia.map(offer),
          // The list shows `saldo` beside each label. On the first record (the current invoice, read by
          // the balance card) it is what the whole account owes; on the earlier ones the invoice's total,
          // with the label saying when it is paid: a column of "$0,00" tells the customer nothing.
          listadoFacturas: facturas.map((f, index) => ({
            numero: f.numero,
            vencimiento_texto:
              index > 0 && f.saldo === 0 ? `${formatPeriod(f.periodo)} - Pagada` : `${formatPeriod(f.periodo)} - Vence ${formatDate(f.vencimiento)}`,
            importe: formatAmount(f.importe),
            saldo: formatAmount(index === 0 ? due : f.importe),
            vence: formatDate(f.vencimiento),
            link: documentLink(f.documento),
          })),
          serviciosTecnicos: (await q.all<TicketRow>(SQL.reclamos, [codigo])).map((t) => ticket(t, shift)),
          listadoEstadoDeCuenta: (await q.all<Movimiento>(SQL.movimientos, [codigo])).map((m) => ({
            tipo: m.tipo,
            numero: m.numero,
            emision: formatDate(m.emision),
            debml: formatAmount(m.debe),
            haberml: formatAmount(m.haber),
          })),
          listadoDetallesDeLlamadas: (await q.all<{ periodo: string; documento: string }>(SQL.llamadas, [codigo])).map((l) => ({
            fecha: formatPeriod(l.periodo),
            link: documentLink(l.documento),
          })),
          datosPersonales: {
            telefono: account.telefono,
            celular: account.celular,
            fechaNacimiento: account.fechaNacimiento,
            recibeFactura: account.recibeFactura === 1,
            recibeInformacion: account.recibeInformacion === 1,
          },
          manuales,
          preguntasFrecuentes,
        };
        return { answer, version, diaBase: account.diaBase };
      },
      { readOnly: true },
    );
  };
}
