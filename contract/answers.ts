/*
 * The shapes of the backend's answers, written once: the reference backend builds them, the client's
 * readers take them in, the test fakes send them. Imports nothing. Types rather than interfaces, so
 * that they fit where a plain JSON record is expected.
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
  /** The extensions (contract/extensions.ts) this backend offers; an operator backend may send none. */
  extensiones?: string[];
};

/** One customer account the person holds (the client chooser). */
export type Cuenta = {
  codigo: string;
  nombre: string;
  direccion: string;
};

/** A contracted service. */
export type Servicio = {
  id: string;
  descripcion: string;
  /** yyyy-mm-dd */
  inicioFacturacion: string;
};

/** The kind of a package as the order dialog names its icons. */
export type TipoPaquete = 'Internet' | 'TV' | 'Telefonia';

/** A package offered for ordering. */
export type Paquete = {
  id: string;
  descripcion: string;
  /** Installation price, already formatted ("1.234,56"). */
  instalacion: string;
  /** Monthly price in pesos. */
  abono: number;
  datosAdicionales: string;
  /** False while a confirmed order for it waits to be activated. */
  permiteContratar: boolean;
  /** The item of the open order holding this package, or null. */
  itemPedidoId: string | null;
  tipo: TipoPaquete;
};

export type Factura = {
  numero: string;
  vencimiento_texto: string;
  importe: string;
  /** What is left to pay of it; on the first record, what the whole account owes. */
  saldo: string;
  vence: string;
  /** Signed address of the invoice's PDF. */
  link: string;
};

export type ServicioTecnico = {
  Fecha: string;
  NroReclamo: string;
  Estado: string;
  Motivo: string;
  FECHA_ALTA_ORDEN: string;
  ASIG_TEC: string | null;
  FECHA_AGENDADA: string | null;
  FECHA_CUMPLIMIENTO: string | null;
};

export type Movimiento = {
  tipo: string;
  numero: string;
  emision: string;
  debml: string;
  haberml: string;
};

export type DetalleDeLlamadas = {
  fecha: string;
  link: string;
};

export type DatosPersonales = {
  telefono: string;
  celular: string;
  fechaNacimiento: string;
  recibeFactura: boolean;
  recibeInformacion: boolean;
};

export type Manual = {
  nombre: string;
  url: string;
  orden: number;
};

export type PreguntaFrecuente = {
  pregunta: string;
  respuesta: string;
  orden: number;
};

export type CategoriaDePreguntas = {
  nombre: string;
  orden: number;
  preguntas: PreguntaFrecuente[];
};

export type UserIdentity = {
  userName: string;
  personaId: string;
  codigoCliente: string;
  nombreCliente: string;
};

/** The user-data answer without its `correct` flag: what the answer builder returns. */
export type UserData = {
  data: UserIdentity;
  clientesLista: Cuenta[];
  serviciosListadoInternet: Servicio[];
  serviciosListadoTelevision: Servicio[];
  serviciosListadoTelefonia: Servicio[];
  serviciosContratarListadoInternet: Paquete[];
  serviciosContratarListadoTelevision: Paquete[];
  serviciosContratarListadoTelefonia: Paquete[];
  listadoFacturas: Factura[];
  serviciosTecnicos: ServicioTecnico[];
  listadoEstadoDeCuenta: Movimiento[];
  listadoDetallesDeLlamadas: DetalleDeLlamadas[];
  datosPersonales: DatosPersonales;
  manuales: Manual[];
  preguntasFrecuentes: CategoriaDePreguntas[];
};

/** The user-data endpoint's own envelope: the data with `correct`, or an `error`. */
export type UserDataEnvelope = ({ correct: true } & UserData) | { error: string };
