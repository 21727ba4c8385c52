import { Type, type Static, type TProperties } from 'typebox';

/*
 * The shapes of the backend's answers, written once: the reference backend builds them, the client's
 * readers take them in, the test fakes send them. Imports only TypeBox: the user-data answer is a
 * schema (the backend's tests check its answers against it) and its types are derived from it, so a
 * field added there is a field the compiler knows. Types rather than interfaces, so that they fit
 * where a plain JSON record is expected.
 *
 * The client copies what it receives as it comes, so a screen may still meet a field of another
 * shape; it reads fields through `text` and `list` (src/shell/answerValues.ts), which turn a
 * wrong-shaped value into an empty one.
 */

/** Every answer but the user data: `statusCode` 200 is success; a refusal carries `data.mensaje`. */
export type StatusEnvelope<D = Record<string, unknown>> = {
  statusCode: number;
  data: D;
};

export type Refusal = {
  mensaje: string;
};

export type GeneralData = {
  mantenimiento: boolean;
  /** The extensions (`extensionNames` in contract/endpoints.ts) this backend offers; an operator backend may send none. */
  extensiones?: string[];
};

// The reference backend sends exactly these fields; the client still reads them tolerantly.
const record = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });
const textOrNull = Type.Union([Type.String(), Type.Null()]);

/** One customer account the person holds (the client chooser). */
export const CuentaSchema = record({
  codigo: Type.String(),
  nombre: Type.String(),
  direccion: Type.String(),
});
export type Cuenta = Static<typeof CuentaSchema>;

/** A contracted service. */
export const ServicioSchema = record({
  id: Type.String(),
  descripcion: Type.String(),
  /** yyyy-mm-dd */
  inicioFacturacion: Type.String(),
});
export type Servicio = Static<typeof ServicioSchema>;

/** The kind of a package as the order dialog names its icons. */
export const TipoPaqueteSchema = Type.Union([Type.Literal('Internet'), Type.Literal('TV'), Type.Literal('Telefonia')]);
export type TipoPaquete = Static<typeof TipoPaqueteSchema>;

/** A package offered for ordering. */
export const PaqueteSchema = record({
  id: Type.String(),
  descripcion: Type.String(),
  /** Installation price, already formatted ("1.234,56"). */
  instalacion: Type.String(),
  /** Monthly price in pesos. */
  abono: Type.Number(),
  datosAdicionales: Type.String(),
  /** False while a confirmed order for it waits to be activated. */
  permiteContratar: Type.Boolean(),
  /** The item of the open order holding this package, or null. */
  itemPedidoId: textOrNull,
  tipo: TipoPaqueteSchema,
});
export type Paquete = Static<typeof PaqueteSchema>;

export const FacturaSchema = record({
  numero: Type.String(),
  vencimiento_texto: Type.String(),
  importe: Type.String(),
  /** What is left to pay of it; on the first record, what the whole account owes. */
  saldo: Type.String(),
  vence: Type.String(),
  /** Signed address of the invoice's PDF. */
  link: Type.String(),
});
export type Factura = Static<typeof FacturaSchema>;

export const ServicioTecnicoSchema = record({
  Fecha: Type.String(),
  NroReclamo: Type.String(),
  Estado: Type.String(),
  Motivo: Type.String(),
  FECHA_ALTA_ORDEN: Type.String(),
  ASIG_TEC: textOrNull,
  FECHA_AGENDADA: textOrNull,
  FECHA_CUMPLIMIENTO: textOrNull,
});
export type ServicioTecnico = Static<typeof ServicioTecnicoSchema>;

export const MovimientoSchema = record({
  tipo: Type.String(),
  numero: Type.String(),
  emision: Type.String(),
  debml: Type.String(),
  haberml: Type.String(),
});
export type Movimiento = Static<typeof MovimientoSchema>;

export const DetalleDeLlamadasSchema = record({
  fecha: Type.String(),
  link: Type.String(),
});
export type DetalleDeLlamadas = Static<typeof DetalleDeLlamadasSchema>;

export const DatosPersonalesSchema = record({
  telefono: Type.String(),
  celular: Type.String(),
  fechaNacimiento: Type.String(),
  recibeFactura: Type.Boolean(),
  recibeInformacion: Type.Boolean(),
});
export type DatosPersonales = Static<typeof DatosPersonalesSchema>;

export const ManualSchema = record({
  nombre: Type.String(),
  url: Type.String(),
  orden: Type.Number(),
});
export type Manual = Static<typeof ManualSchema>;

export const PreguntaFrecuenteSchema = record({
  pregunta: Type.String(),
  respuesta: Type.String(),
  orden: Type.Number(),
});
export type PreguntaFrecuente = Static<typeof PreguntaFrecuenteSchema>;

export const CategoriaDePreguntasSchema = record({
  nombre: Type.String(),
  orden: Type.Number(),
  preguntas: Type.Array(PreguntaFrecuenteSchema),
});
export type CategoriaDePreguntas = Static<typeof CategoriaDePreguntasSchema>;

export const UserIdentitySchema = record({
  userName: Type.String(),
  personaId: Type.String(),
  codigoCliente: Type.String(),
  nombreCliente: Type.String(),
});
export type UserIdentity = Static<typeof UserIdentitySchema>;

/** The user-data answer without its `correct` flag: what the answer builder returns. */
export const UserDataSchema = record({
  data: UserIdentitySchema,
  clientesLista: Type.Array(CuentaSchema),
  serviciosListadoInternet: Type.Array(ServicioSchema),
  serviciosListadoTelevision: Type.Array(ServicioSchema),
  serviciosListadoTelefonia: Type.Array(ServicioSchema),
  serviciosContratarListadoInternet: Type.Array(PaqueteSchema),
  serviciosContratarListadoTelevision: Type.Array(PaqueteSchema),
  serviciosContratarListadoTelefonia: Type.Array(PaqueteSchema),
  listadoFacturas: Type.Array(FacturaSchema),
  serviciosTecnicos: Type.Array(ServicioTecnicoSchema),
  listadoEstadoDeCuenta: Type.Array(MovimientoSchema),
  listadoDetallesDeLlamadas: Type.Array(DetalleDeLlamadasSchema),
  datosPersonales: DatosPersonalesSchema,
  manuales: Type.Array(ManualSchema),
  preguntasFrecuentes: Type.Array(CategoriaDePreguntasSchema),
});
export type UserData = Static<typeof UserDataSchema>;

/** The user-data endpoint's own envelope: the data with `correct`, or an `error`. */
export type UserDataEnvelope = ({ correct: true } & UserData) | { error: string };

/** A passkey's name, given or changed by its owner, is at most this long. */
export const PASSKEY_NAME_MAX = 60;

/** A passkey of the person, as the profile lists it; times are display texts, `ultimoUso` empty if never used. */
export type Passkey = {
  id: string;
  nombre: string;
  creada: string;
  ultimoUso: string;
};

/**
 * A WebAuthn ceremony begun by the backend: `ceremonia` names it when the browser's answer comes back,
 * `opciones` go to the browser as they are (the options' JSON form of the WebAuthn API).
 */
export type PasskeyCeremony = {
  ceremonia: string;
  opciones: Record<string, unknown>;
};

/** An open outage touching the account on view; times are display texts ("hoy a las 18:30"). */
export type Incidente = {
  id: string;
  servicio: 'internet' | 'television' | 'telefonia';
  servicioNombre: string;
  etapa: 'Detectado' | 'Técnicos trabajando' | 'Resuelto';
  titulo: string;
  zona: string;
  /** Empty while there is no estimate. */
  restablecimiento: string;
  actualizado: string;
  novedades: { momento: string; texto: string }[];
};

/**
 * A part of "Mis datos" ready to show and print: groups of labelled rows. The backend sends what it
 * holds beyond the login data, accounts, sessions, consents and requests in `secciones`.
 */
export type SeccionDeDatos = {
  titulo: string;
  grupos: { titulo: string; filas: [string, string][] }[];
};

/** The modem of the account's internet service, as the backend reads it. */
export type Modem = {
  estado: 'enLinea' | 'sinSenal' | 'reiniciando';
  senal: string;
  ultimaVez: string;
  /** Seconds left of a restart under way; 0 otherwise. */
  reinicioRestante: number;
};

/** A technician's visit of a ticket: its day and time window. */
export type Visita = {
  nroReclamo: string;
  fecha: string;
  desde: string;
  hasta: string;
  /** Whether it can still be moved or cancelled (up to the day before). */
  modificable: boolean;
};

/** A free window a visit can move to. */
export type VentanaDeVisita = {
  id: string;
  fecha: string;
  desde: string;
  hasta: string;
};

/** A notice of what changed on one of the person's accounts, newest first in the list. */
export type Aviso = {
  id: string;
  tipo: string;
  titulo: string;
  texto: string;
  /** The route of the screen it concerns. */
  enlace: string;
  cuenta: { codigo: string; nombre: string };
  fecha: string;
  leido: boolean;
};

/** What an invoice line charges: the kinds a change of total is explained by. */
export type TipoDeLinea = 'abono' | 'bonificacion' | 'cargo' | 'llamadas' | 'impuesto';

/** One line of an invoice; `centavos` is the amount as a number, `importe` as it is shown. */
export type LineaDeFactura = {
  descripcion: string;
  tipo: TipoDeLinea;
  importe: string;
  centavos: number;
};

/** An invoice of the last twelve, newest first, with its lines (empty where the backend keeps none). */
export type FacturaDelHistorial = {
  numero: string;
  /** yyyy-mm */
  periodo: string;
  /** The month as a chart labels it ("dic 2026") and in full ("Diciembre 2026"). */
  mes: string;
  mesCompleto: string;
  importe: string;
  centavos: number;
  saldo: string;
  /** `vencida`: unpaid past its due date. */
  estado: 'pagada' | 'impaga' | 'vencida';
  /** dd/mm/aaaa */
  vence: string;
  /** Signed address of the invoice's PDF. */
  link: string;
  lineas: LineaDeFactura[];
};

/** The calls of one month by kind of destination. */
export type TipoDeDestino = 'local' | 'larga' | 'celular';

export type LlamadasPorDestino = {
  tipo: TipoDeDestino;
  minutos: number;
  centavos: number;
  importe: string;
};

/** One month of the last six with calls, oldest first. */
export type LlamadasDelMes = {
  periodo: string;
  mes: string;
  mesCompleto: string;
  llamadas: number;
  minutos: number;
  centavos: number;
  importe: string;
  porDestino: LlamadasPorDestino[];
};

/** A payment taken by the operator's pages, newest first, with the signed address of its receipt. */
export type Pago = {
  /** The receipt's number, the payment page's "N° de operación". */
  numero: string;
  /** dd/mm/aaaa hh:mm */
  momento: string;
  importe: string;
  /** "Tarjeta Visa terminada en 4242" */
  medio: string;
  facturas: string[];
  comprobante: string;
};

/**
 * When the session of the token sent ends, and how long before that the client warns (extension
 * `vencimientoDeSesion`): both as spans from the moment of the answer, so the device's own clock,
 * right or not, only measures them.
 */
export type VigenciaDeSesion = {
  restanteMs: number;
  avisoMs: number;
};
