import type { Config } from '../../config.ts';
import type { Db, Queries } from '../../db/sql.ts';
import {
  formatAmount,
  formatDate,
  formatDayFirstDateTime,
  formatMonthFirstDateTime,
  formatPeriod,
} from '../../core/format.ts';
import type { Session } from '../../core/sessions.ts';
import type { TipoPaquete, UserData } from '../../../contract/answers.ts';
import { amountDue } from '../billing/amountDue.ts';
import { documentLinks } from '../documents/links.ts';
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

/** Builds the user-data answer (without `correct`) for the account a session is on. */
export function createUserData(
  db: Db,
  config: Config,
  now: () => number,
): (session: Session) => Promise<UserData> {
  const documentLink = documentLinks(config, now);

  const SQL = {
    persona: 'SELECT email FROM personas WHERE id = ?',
    cliente: `SELECT codigo, nombre, telefono, celular, fecha_nacimiento AS "fechaNacimiento",
                recibe_factura AS "recibeFactura", recibe_informacion AS "recibeInformacion"
           FROM clientes WHERE codigo = ?`,
    cuentas: `SELECT c.codigo, c.nombre, c.direccion
           FROM persona_clientes pc JOIN clientes c ON c.codigo = pc.codigo_cliente
          WHERE pc.persona_id = ? ORDER BY pc.orden`,
    servicios: `SELECT id, descripcion, inicio_facturacion AS "inicioFacturacion"
           FROM servicios WHERE codigo_cliente = ? AND tipo = ? ORDER BY id`,
    // Parameters: the account, the account, the kind, the account.
    paquetes: `SELECT p.id, p.tipo, p.descripcion, p.instalacion_centavos AS instalacion, p.abono,
                p.datos_adicionales AS "datosAdicionales",
                (SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
                  WHERE o.codigo_cliente = ? AND o.estado = 'abierto' AND i.paquete_id = p.id) AS "itemPedidoId",
                EXISTS (SELECT 1 FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
                  WHERE o.codigo_cliente = ? AND o.estado = 'confirmado' AND i.paquete_id = p.id) AS pendiente
           FROM paquetes p
          WHERE p.tipo = ?
            AND NOT EXISTS (SELECT 1 FROM paquetes_no_ofrecidos n WHERE n.codigo_cliente = ? AND n.paquete_id = p.id)
          ORDER BY p.orden`,
    facturas: `SELECT numero, periodo, vencimiento, importe_centavos AS importe, saldo_centavos AS saldo, documento
           FROM facturas WHERE codigo_cliente = ? ORDER BY periodo DESC, id DESC`,
    movimientos: `SELECT tipo, numero, emision, debe_centavos AS debe, haber_centavos AS haber
           FROM movimientos_cuenta WHERE codigo_cliente = ? ORDER BY emision, id`,
    llamadas: 'SELECT periodo, documento FROM detalles_llamadas WHERE codigo_cliente = ? ORDER BY periodo DESC',
    reclamos: `SELECT nro_reclamo AS nro, estado, motivo, alta, asignado, agendado, cumplido, relativo
           FROM reclamos WHERE codigo_cliente = ? ORDER BY alta DESC`,
    // Categories, questions and manuals keep their stored order: the client sorts them by `orden`.
    categorias: 'SELECT id, nombre, orden FROM faq_categorias ORDER BY id',
    preguntas: 'SELECT categoria_id AS "categoriaId", pregunta, respuesta, orden FROM faq_preguntas ORDER BY id',
    manuales: 'SELECT nombre, url, orden FROM manuales ORDER BY id',
  } as const;

  const serviceList = async (q: Queries, codigo: string, tipo: Kind) =>
    (await q.all<{ id: number; descripcion: string; inicioFacturacion: string }>(SQL.servicios, [codigo, tipo])).map((s) => ({
      id: String(s.id),
      descripcion: s.descripcion,
      inicioFacturacion: s.inicioFacturacion,
    }));

  const packageList = async (q: Queries, codigo: string, tipo: Kind) =>
    (await q.all<PackageRow>(SQL.paquetes, [codigo, codigo, tipo, codigo])).map((p) => ({
      id: p.id,
      descripcion: p.descripcion,
      instalacion: formatAmount(p.instalacion),
      abono: p.abono,
      datosAdicionales: p.datosAdicionales,
      permiteContratar: !p.pendiente,
      itemPedidoId: p.itemPedidoId,
      tipo: PACKAGE_TIPO[p.tipo],
    }));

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

  const faq = async (q: Queries) => {
    const byCategoria = new Map<number, { pregunta: string; respuesta: string; orden: number }[]>();
    type Pregunta = { categoriaId: number; pregunta: string; respuesta: string; orden: number };
    for (const { categoriaId, ...pregunta } of await q.all<Pregunta>(SQL.preguntas)) {
      byCategoria.set(categoriaId, [...(byCategoria.get(categoriaId) ?? []), pregunta]);
    }
    return (await q.all<{ id: number; nombre: string; orden: number }>(SQL.categorias)).map((c) => ({
      nombre: c.nombre,
      orden: c.orden,
      preguntas: byCategoria.get(c.id) ?? [],
    }));
  };

  type Cliente = {
    codigo: string;
    nombre: string;
    telefono: string;
    celular: string;
    fechaNacimiento: string;
    recibeFactura: number;
    recibeInformacion: number;
  };
  type Factura = { numero: string; periodo: string; vencimiento: string; importe: number; saldo: number; documento: string };
  type Movimiento = { tipo: string; numero: string; emision: string; debe: number; haber: number };

  // One read transaction, so that every list reflects the same moment.
  return (session) =>
    db.transaction(
      async (q) => {
        const codigo = session.codigoCliente;
        const account = await q.get<Cliente>(SQL.cliente, [codigo]);
        const login = await q.get<{ email: string }>(SQL.persona, [session.personaId]);
        if (!account || !login) throw new Error(`session points at a missing person or account (${codigo})`);
        const due = await amountDue(q, codigo);
        const shift = await ticketShift(q, now());
        return {
          data: {
            userName: login.email,
            personaId: session.personaId,
            codigoCliente: account.codigo,
            nombreCliente: account.nombre,
          },
          clientesLista: await q.all<{ codigo: string; nombre: string; direccion: string }>(SQL.cuentas, [session.personaId]),
          serviciosListadoInternet: await serviceList(q, codigo, 'internet'),
          serviciosListadoTelevision: await serviceList(q, codigo, 'television'),
          serviciosListadoTelefonia: await serviceList(q, codigo, 'telefonia'),
          serviciosContratarListadoInternet: await packageList(q, codigo, 'internet'),
          serviciosContratarListadoTelevision: await packageList(q, codigo, 'television'),
          serviciosContratarListadoTelefonia: await packageList(q, codigo, 'telefonia'),
          // `importe` is the invoice's total; `saldo` what is left to pay of it, and on the first record
          // (the current invoice, read by the balance card) what the whole account owes.
          listadoFacturas: (await q.all<Factura>(SQL.facturas, [codigo])).map((f, index) => ({
            numero: f.numero,
            vencimiento_texto: `${formatPeriod(f.periodo)} - Vence ${formatDate(f.vencimiento)}`,
            importe: formatAmount(f.importe),
            saldo: formatAmount(index === 0 ? due : f.saldo),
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
          manuales: await q.all<{ nombre: string; url: string; orden: number }>(SQL.manuales),
          preguntasFrecuentes: await faq(q),
        };
      },
      { readOnly: true },
    );
}
