import type { Config } from '../../config.ts';
import type { Database } from 'better-sqlite3';
import {
  formatAmount,
  formatDate,
  formatDayFirstDateTime,
  formatMonthFirstDateTime,
  formatPeriod,
} from '../../core/format.ts';
import type { Session } from '../../core/sessions.ts';
import type { TipoPaquete, UserData } from '../../../contract/answers.ts';
import { createAmountDue } from '../billing/amountDue.ts';
import { documentLinks } from '../documents/links.ts';
import { createTicketShift, shiftMoment } from '../support/ticketDates.ts';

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
  pendiente: number;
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
  db: Database,
  config: Config,
  now: () => number,
): (session: Session) => UserData {
  const documentLink = documentLinks(config, now);

  const persona = db.prepare<[string], { email: string }>('SELECT email FROM personas WHERE id = ?');
  const cliente = db.prepare<
    [string],
    {
      codigo: string;
      nombre: string;
      telefono: string;
      celular: string;
      fechaNacimiento: string;
      recibeFactura: number;
      recibeInformacion: number;
    }
  >(
    `SELECT codigo, nombre, telefono, celular, fecha_nacimiento AS fechaNacimiento,
            recibe_factura AS recibeFactura, recibe_informacion AS recibeInformacion
       FROM clientes WHERE codigo = ?`,
  );
  const cuentas = db.prepare<[string], { codigo: string; nombre: string; direccion: string }>(
    `SELECT c.codigo, c.nombre, c.direccion
       FROM persona_clientes pc JOIN clientes c ON c.codigo = pc.codigo_cliente
      WHERE pc.persona_id = ? ORDER BY pc.orden`,
  );
  const servicios = db.prepare<[string, Kind], { id: number; descripcion: string; inicioFacturacion: string }>(
    `SELECT id, descripcion, inicio_facturacion AS inicioFacturacion
       FROM servicios WHERE codigo_cliente = ? AND tipo = ? ORDER BY id`,
  );
  const paquetes = db.prepare<{ codigo: string; tipo: Kind }, PackageRow>(
    `SELECT p.id, p.tipo, p.descripcion, p.instalacion_centavos AS instalacion, p.abono,
            p.datos_adicionales AS datosAdicionales,
            (SELECT i.id FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
              WHERE o.codigo_cliente = @codigo AND o.estado = 'abierto' AND i.paquete_id = p.id) AS itemPedidoId,
            EXISTS (SELECT 1 FROM pedido_items i JOIN pedidos o ON o.id = i.pedido_id
              WHERE o.codigo_cliente = @codigo AND o.estado = 'confirmado' AND i.paquete_id = p.id) AS pendiente
       FROM paquetes p
      WHERE p.tipo = @tipo
        AND NOT EXISTS (SELECT 1 FROM paquetes_no_ofrecidos n WHERE n.codigo_cliente = @codigo AND n.paquete_id = p.id)
      ORDER BY p.orden`,
  );
  const facturas = db.prepare<
    [string],
    { numero: string; periodo: string; vencimiento: string; importe: number; saldo: number; documento: string }
  >(
    `SELECT numero, periodo, vencimiento, importe_centavos AS importe, saldo_centavos AS saldo, documento
       FROM facturas WHERE codigo_cliente = ? ORDER BY periodo DESC, id DESC`,
  );
  const movimientos = db.prepare<
    [string],
    { tipo: string; numero: string; emision: string; debe: number; haber: number }
  >(
    `SELECT tipo, numero, emision, debe_centavos AS debe, haber_centavos AS haber
       FROM movimientos_cuenta WHERE codigo_cliente = ? ORDER BY emision, id`,
  );
  const llamadas = db.prepare<[string], { periodo: string; documento: string }>(
    'SELECT periodo, documento FROM detalles_llamadas WHERE codigo_cliente = ? ORDER BY periodo DESC',
  );
  const reclamos = db.prepare<[string], TicketRow>(
    `SELECT nro_reclamo AS nro, estado, motivo, alta, asignado, agendado, cumplido, relativo
       FROM reclamos WHERE codigo_cliente = ? ORDER BY alta DESC`,
  );
  // Categories, questions and manuals keep their stored order: the client sorts them by `orden`.
  const categorias = db.prepare<[], { id: number; nombre: string; orden: number }>(
    'SELECT id, nombre, orden FROM faq_categorias ORDER BY id',
  );
  const preguntas = db.prepare<[], { categoriaId: number; pregunta: string; respuesta: string; orden: number }>(
    'SELECT categoria_id AS categoriaId, pregunta, respuesta, orden FROM faq_preguntas ORDER BY id',
  );
  const manuales = db.prepare<[], { nombre: string; url: string; orden: number }>(
    'SELECT nombre, url, orden FROM manuales ORDER BY id',
  );

  const serviceList = (codigo: string, tipo: Kind) =>
    servicios.all(codigo, tipo).map((s) => ({ id: String(s.id), descripcion: s.descripcion, inicioFacturacion: s.inicioFacturacion }));

  const packageList = (codigo: string, tipo: Kind) =>
    paquetes.all({ codigo, tipo }).map((p) => ({
      id: p.id,
      descripcion: p.descripcion,
      instalacion: formatAmount(p.instalacion),
      abono: p.abono,
      datosAdicionales: p.datosAdicionales,
      permiteContratar: p.pendiente === 0,
      itemPedidoId: p.itemPedidoId,
      tipo: PACKAGE_TIPO[p.tipo],
    }));

  const amountDue = createAmountDue(db);
  const ticketShift = createTicketShift(db);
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

  const faq = () => {
    const byCategoria = new Map<number, { pregunta: string; respuesta: string; orden: number }[]>();
    for (const { categoriaId, ...pregunta } of preguntas.all()) {
      byCategoria.set(categoriaId, [...(byCategoria.get(categoriaId) ?? []), pregunta]);
    }
    return categorias.all().map((c) => ({
      nombre: c.nombre,
      orden: c.orden,
      preguntas: byCategoria.get(c.id) ?? [],
    }));
  };

  // One read transaction, so that every list reflects the same moment.
  return db.transaction((session: Session) => {
    const codigo = session.codigoCliente;
    const account = cliente.get(codigo);
    const login = persona.get(session.personaId);
    if (!account || !login) throw new Error(`session points at a missing person or account (${codigo})`);
    return {
      data: {
        userName: login.email,
        personaId: session.personaId,
        codigoCliente: account.codigo,
        nombreCliente: account.nombre,
      },
      clientesLista: cuentas.all(session.personaId),
      serviciosListadoInternet: serviceList(codigo, 'internet'),
      serviciosListadoTelevision: serviceList(codigo, 'television'),
      serviciosListadoTelefonia: serviceList(codigo, 'telefonia'),
      serviciosContratarListadoInternet: packageList(codigo, 'internet'),
      serviciosContratarListadoTelevision: packageList(codigo, 'television'),
      serviciosContratarListadoTelefonia: packageList(codigo, 'telefonia'),
      // `importe` is the invoice's total; `saldo` what is left to pay of it, and on the first record
      // (the current invoice, read by the balance card) what the whole account owes.
      listadoFacturas: facturas.all(codigo).map((f, index) => ({
        numero: f.numero,
        vencimiento_texto: `${formatPeriod(f.periodo)} - Vence ${formatDate(f.vencimiento)}`,
        importe: formatAmount(f.importe),
        saldo: formatAmount(index === 0 ? amountDue(codigo) : f.saldo),
        vence: formatDate(f.vencimiento),
        link: documentLink(f.documento),
      })),
      serviciosTecnicos: reclamos.all(codigo).map((t) => ticket(t, ticketShift(now()))),
      listadoEstadoDeCuenta: movimientos.all(codigo).map((m) => ({
        tipo: m.tipo,
        numero: m.numero,
        emision: formatDate(m.emision),
        debml: formatAmount(m.debe),
        haberml: formatAmount(m.haber),
      })),
      listadoDetallesDeLlamadas: llamadas.all(codigo).map((l) => ({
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
      manuales: manuales.all(),
      preguntasFrecuentes: faq(),
    };
  });
}
