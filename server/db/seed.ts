/*
 * Writes demo people, their client accounts and the rows that hang from them into an empty
 * database, along with the package catalogue, the FAQ and the manuals. The literal tables are
 * joined by text keys: a DemoKey ties a person to accounts and a password hash, and the account
 * code ties services, invoices, movements, calls, orders and tickets to an account. Dates take one
 * of three paths: billing dates are moved by one shared month shift, ticket moments are counted in
 * days from the day of seeding, and the rest are stored as written. Rows that others refer to go
 * in first.
 */
import { statement, type Transaction } from './sql.ts';
import { addDays, operatorDay } from '../core/operatorDay.ts';

// Demo data of a fresh database. Everything is fixed except the dates the screens compare with today:
// the technical-service tickets are placed around the day of seeding, and the billing (invoices,
// their movements, call details), written for December 2026, moves by whole months so that the
// newest invoice is the one of the month of seeding.

const BILLING_MONTH = { year: 2026, month: 12 };

/** Whole months from the billing data's own month to the operator's month of `today`. */
export function billingMonthShift(today: Date): number {
  // The day arrives as text such as "2027-01-04" in the operator's calendar, so around midnight
  // the month is the operator's, not that of the machine. The defaults of 0 are for the type
  // checker; a full date fills both parts.
  const [year = 0, month = 0] = operatorDay(today.getTime()).split('-').map(Number);
  // Both sides become a count of months, so a year's end needs no special case: January 2027 is
  // 2027 * 12 + 1 = 24325, December 2026 is 24324, and the shift is 1. A day before December 2026
  // gives a negative shift. BILLING_MONTH has to stay the month of the newest rows in `facturas`,
  // or those will miss the month of seeding.
  return year * 12 + month - (BILLING_MONTH.year * 12 + BILLING_MONTH.month);
}

/** "2026-12-15" (or "2026-12", or with a time after the day) moved by `months`; the day stays. */
export function shiftMonths(isoDate: string, months: number): string {
  // Year and month are cut out of the text and whatever follows is kept as it is, so no Date
  // object or time zone can move the day. The pattern checks the shape, not whether the month lies
  // between 1 and 12.
  const match = /^(\d{4})-(\d{2})(.*)$/.exec(isoDate);
  // A mistyped date in the tables ends the seeding here instead of reaching the database.
  if (!match) throw new Error(`not a date of the seed: ${isoDate}`);
  // The month is counted from 0 here, so that the division and the remainder below split the index
  // cleanly; December counted as 12 would fall into the next year.
  const index = Number(match[1]) * 12 + Number(match[2]) - 1 + months;
  // "2026-12-15" moved by 1 has index 24324: divided by 12 that is 2027 with remainder 0, hence
  // "2027-01-15". As the day is copied, a billing date in the tables needs a day that every month
  // has, 28 at most; the latest one used is the 25th.
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}${match[3]}`;
}

/**
 * A new key must get an entry in `clientes` and a password hash, because both are Records over
 * this type and the compiler asks for them. `demoPersons` is a plain array, so a person left out
 * there goes unnoticed and their accounts are not inserted.
 */
export type DemoKey = 'titular' | 'completo' | 'nuevo';

/**
 * `personaId` becomes the id in `personas`, and `key` selects the accounts and the hash.
 * `descripcion` is not written to the database by the seeding.
 */
export interface DemoPerson {
  readonly key: DemoKey;
  readonly personaId: string;
  readonly email: string;
  readonly nombre: string;
  readonly descripcion: string;
}

/**
 * Each `descripcion` states what the tables below hold for that person, so the two have to change
 * together: 'nuevo', for example, has an account whose code appears in neither `servicios` nor
 * `facturas`.
 */
export const demoPersons: readonly DemoPerson[] = [
  {
    key: 'titular',
    personaId: '100231',
    email: 'laura.benitez@example.com',
    nombre: 'Laura Benítez',
    descripcion: 'tres cuentas de cliente',
  },
  {
    key: 'completo',
    personaId: '100587',
    email: 'martin.sosa@example.com',
    nombre: 'Martín Sosa',
    descripcion: 'internet y telefonía, facturas, llamadas, reclamos y un pedido en curso',
  },
  {
    key: 'nuevo',
    personaId: '101044',
    email: 'carla.dominguez@example.com',
    nombre: 'Carla Domínguez',
    descripcion: 'cliente nueva, sin facturas ni servicios',
  },
];

/**
 * `codigo` is the value the other tables repeat to point at this account, and the compiler does
 * not check that they match. Phone and birth date are not unique: 84123456 and 95007811 share the
 * same `celular` and `fechaNacimiento`.
 */
interface Cliente {
  codigo: string;
  nombre: string;
  direccion: string;
  telefono: string;
  celular: string;
  fechaNacimiento: string;
  recibeFactura: boolean;
  recibeInformacion: boolean;
}

/**
 * The position within a person's list is stored as the order of their accounts, so moving an entry
 * changes that order: under 'titular', 84123456 gets 0, 90561234 gets 1 and 95007811 gets 2.
 */
const clientes: Record<DemoKey, Cliente[]> = {
  titular: [
    {
      codigo: '84123456',
      nombre: 'Laura Benítez',
      direccion: 'Av. Rivadavia 4825, 3° B, Caballito, CABA',
      telefono: '1149021187',
      celular: '1156734410',
      fechaNacimiento: '1984-09-21',
      recibeFactura: true,
      recibeInformacion: true,
    },
    {
      codigo: '90561234',
      nombre: 'Héctor Benítez',
      direccion: 'Calle 12 N° 1457, La Plata, Buenos Aires',
      telefono: '2214236690',
      celular: '2215089921',
      fechaNacimiento: '1952-02-03',
      recibeFactura: false,
      recibeInformacion: false,
    },
    {
      codigo: '95007811',
      nombre: 'Panadería La Espiga S.R.L.',
      direccion: 'Av. San Martín 2210, Ramos Mejía, Buenos Aires',
      telefono: '1146585230',
      celular: '1156734410',
      fechaNacimiento: '1984-09-21',
      recibeFactura: true,
      recibeInformacion: false,
    },
  ],
  completo: [
    {
      codigo: '89234517',
      nombre: 'Martín Sosa',
      direccion: 'Av. Colón 1634, 5° A, Córdoba',
      telefono: '3514727315',
      celular: '3516120458',
      fechaNacimiento: '1979-11-30',
      recibeFactura: true,
      recibeInformacion: false,
    },
  ],
  nuevo: [
    {
      codigo: '92650038',
      nombre: 'Carla Domínguez',
      direccion: 'Pasaje Los Aromos 56, Godoy Cruz, Mendoza',
      telefono: '',
      celular: '2615547781',
      fechaNacimiento: '1998-04-14',
      recibeFactura: true,
      recibeInformacion: false,
    },
  ],
};

/**
 * Shared by the services an account has and the packages of the catalogue; the words themselves
 * are stored in the `tipo` columns of both tables.
 */
type Tipo = 'internet' | 'television' | 'telefonia';

// [codigo, tipo, descripcion, inicio de facturación]
const servicios: [string, Tipo, string, string][] = [
  ['84123456', 'internet', 'Internet 300 Megas Fibra', '2021-06-14 00:00:00'],
  ['84123456', 'television', 'Televisión Digital HD', '2019-03-07 00:00:00'],
  ['84123456', 'television', 'Pack Fútbol', '2023-08-01 00:00:00'],
  ['90561234', 'television', 'Televisión Digital Básica', '2015-10-19 00:00:00'],
  ['95007811', 'internet', 'Internet Pyme 600 Megas', '2022-01-10 00:00:00'],
  ['95007811', 'telefonia', 'Línea fija comercial', '2022-01-10 00:00:00'],
  ['89234517', 'internet', 'Internet 500 Megas Fibra', '2022-03-07 00:00:00'],
  ['89234517', 'telefonia', 'Telefonía Fija Ilimitada Local', '2020-07-22 00:00:00'],
  ['89234517', 'telefonia', 'Minutos a celulares 300', '2024-02-01 00:00:00'],
];

// [codigo, número, período, vencimiento, importe, saldo] with amounts in centavos; newest first.
const facturas: [string, string, string, string, number, number][] = [
  ['84123456', '0004-00281734', '2026-12', '2026-12-15', 3_148_290, 3_148_290],
  ['84123456', '0004-00269102', '2026-11', '2026-11-17', 3_012_550, 0],
  ['84123456', '0004-00257766', '2026-10', '2026-10-15', 2_987_400, 0],
  ['90561234', '0004-00281802', '2026-12', '2026-12-15', 1_642_000, 0],
  ['90561234', '0004-00269177', '2026-11', '2026-11-17', 1_642_000, 0],
  ['95007811', '0002-00044519', '2026-12', '2026-12-18', 5_873_975, 5_873_975],
  ['95007811', '0002-00043008', '2026-11', '2026-11-18', 5_873_975, 2_000_000],
  ['89234517', '0004-00281950', '2026-12', '2026-12-15', 2_784_550, 2_784_550],
  ['89234517', '0004-00269311', '2026-11', '2026-11-17', 2_692_120, 0],
  ['89234517', '0004-00257980', '2026-10', '2026-10-15', 2_692_120, 0],
  ['89234517', '0004-00246215', '2026-09', '2026-09-15', 2_540_000, 0],
  ['89234517', '0004-00234477', '2026-08', '2026-08-18', 2_540_000, 0],
  ['89234517', '0004-00222904', '2026-07', '2026-07-15', 2_398_875, 0],
];

// [codigo, tipo, número (digits, "0" when there is no document), emisión, debe, haber]; oldest first.
const movimientos: [string, string, string, string, number, number][] = [
  ['89234517', 'Factura B', '000400222904', '2026-07-01', 2_398_875, 0],
  ['89234517', 'Recibo', '000100871203', '2026-07-12', 0, 2_398_875],
  ['89234517', 'Factura B', '000400234477', '2026-08-01', 2_540_000, 0],
  ['89234517', 'Recibo', '000100884590', '2026-08-16', 0, 2_540_000],
  ['89234517', 'Factura B', '000400246215', '2026-09-01', 2_540_000, 0],
  ['89234517', 'Nota de Crédito B', '000400003871', '2026-09-09', 0, 412_500],
  ['89234517', 'Recibo', '000100897114', '2026-09-14', 0, 2_127_500],
  ['89234517', 'Factura B', '000400257980', '2026-10-01', 2_692_120, 0],
  ['89234517', 'Débito automático', '0', '2026-10-15', 0, 2_692_120],
  ['89234517', 'Factura B', '000400269311', '2026-11-01', 2_692_120, 0],
  ['89234517', 'Débito automático', '0', '2026-11-17', 0, 2_692_120],
  ['89234517', 'Factura B', '000400281950', '2026-12-01', 2_784_550, 0],
  ['84123456', 'Factura B', '000400269102', '2026-11-01', 3_012_550, 0],
  ['84123456', 'Recibo', '000100905571', '2026-11-16', 0, 3_012_550],
  ['84123456', 'Factura B', '000400281734', '2026-12-01', 3_148_290, 0],
  ['90561234', 'Factura B', '000400281802', '2026-12-01', 1_642_000, 0],
  ['90561234', 'Pago en efectivo', '0', '2026-12-05', 0, 1_642_000],
  ['95007811', 'Factura A', '000200043008', '2026-11-01', 5_873_975, 0],
  ['95007811', 'Recibo', '000100906002', '2026-11-25', 0, 3_873_975],
  ['95007811', 'Factura A', '000200044519', '2026-12-01', 5_873_975, 0],
];

// [codigo, período]; newest first.
const llamadas: [string, string][] = [
  ['89234517', '2026-11'],
  ['89234517', '2026-10'],
  ['89234517', '2026-09'],
  ['89234517', '2026-08'],
  ['95007811', '2026-11'],
];

// [id, tipo, descripción, instalación, abono, datos adicionales]; the order is the catalogue's.
const paquetes: [string, Tipo, string, number, number, string][] = [
  ['INT-100', 'internet', 'Internet 100 Megas', 0, 14_999.9, ''],
  ['INT-300', 'internet', 'Internet 300 Megas Fibra', 1_200_000, 21_499.5, 'Incluye módem WiFi 6 en comodato.'],
  ['INT-600', 'internet', 'Internet 600 Megas Fibra', 1_200_000, 27_999.99, 'Requiere domicilio con red de fibra. Instalación en 72 h hábiles.'],
  ['INT-MESH', 'internet', 'Extensor WiFi Mesh', 650_000, 2_899.9, 'Hasta dos unidades por domicilio.'],
  ['INT-IPFIJA', 'internet', 'IP fija', 0, 4_500, ''],
  ['TV-HD', 'television', 'Televisión Digital HD', 950_000, 18_750, 'Más de 120 canales, 60 en alta definición.'],
  ['TV-FUTBOL', 'television', 'Pack Fútbol', 0, 9_899.99, 'Todos los partidos del torneo local en vivo.'],
  ['TV-CINE', 'television', 'Pack Cine Premium', 0, 7_450.5, ''],
  ['TV-INFANTIL', 'television', 'Pack Infantil', 0, 3_290, ''],
  ['TV-DECO', 'television', 'Decodificador HD adicional', 480_000, 2_150, 'Para otro televisor del mismo domicilio.'],
  ['TEL-LOCAL', 'telefonia', 'Línea fija con llamadas locales ilimitadas', 350_000, 6_999, ''],
  ['TEL-NAC', 'telefonia', 'Minutos nacionales ilimitados', 0, 4_199.9, 'Llamadas a teléfonos fijos de todo el país.'],
  ['TEL-CEL300', 'telefonia', 'Minutos a celulares 300', 0, 3_500, ''],
  ['TEL-INTL', 'telefonia', 'Pack 200 minutos internacionales', 0, 5_799.49, 'Válido para destinos de América y Europa.'],
  ['TEL-ADIC', 'telefonia', 'Línea adicional', 350_000, 4_999, 'Mismo domicilio, número nuevo.'],
];

// [pedido, codigo, estado, creado, confirmado, items as [item id, paquete]]
const pedidos: [string, string, 'abierto' | 'confirmado', string, string | null, [string, string][]][] = [
  ['P-0031842', '89234517', 'confirmado', '2026-12-10 18:22:05', '2026-12-10 18:25:41', [['IP-0075503', 'TEL-NAC']]],
  ['P-0032017', '89234517', 'abierto', '2026-12-21 21:04:12', null, [['IP-0076129', 'TV-HD']]],
  ['P-0032020', '84123456', 'abierto', '2026-12-22 10:47:33', null, [['IP-0076140', 'TV-CINE']]],
];

// Tickets, placed relative to the day of seeding: [número, codigo, estado, motivo, alta, asignado, agendado, cumplido]
// with each moment as [days from today, "HH:MM"].
type Moment = [number, string];
/**
 * The state and the filled moments go together: 'Pendiente' has just `alta`, 'Asignada' adds
 * `asignado`, 'Agendada' adds `agendado`, and 'Cumplida' has all four. The visit of the 'Agendada'
 * ticket, at +2 days, is the one moment placed after the day of seeding, so that ticket still has
 * a visit ahead.
 */
const reclamos: [string, string, string, string, Moment, Moment | null, Moment | null, Moment | null][] = [
  ['2718345', '89234517', 'Pendiente', 'Sin tono en la línea fija', [0, '09:12'], null, null, null],
  ['2716920', '89234517', 'Asignada', 'Corte intermitente de internet', [-2, '10:05'], [-1, '08:30'], null, null],
  ['2715003', '89234517', 'Agendada', 'Cambio de ubicación del módem', [-4, '16:48'], [-3, '11:20'], [2, '14:00'], null],
  ['2711788', '89234517', 'Cumplida', 'Baja velocidad de navegación', [-12, '08:57'], [-11, '09:40'], [-9, '10:00'], [-9, '11:35']],
  ['2698410', '89234517', 'Cumplida', 'Ruido en la línea', [-61, '19:02'], [-60, '08:15'], [-58, '15:00'], [-58, '16:20']],
  ['2714472', '84123456', 'Cumplida', 'Sin señal en canales HD', [-6, '13:26'], [-6, '15:10'], [-5, '09:00'], [-5, '10:05']],
];

// [nombre, orden, preguntas as [pregunta, respuesta, orden]]; stored out of order on purpose, the
// client sorts by `orden`.
const faq: [string, number, [string, string, number][]][] = [
  [
    'Facturación y pagos',
    2,
    [
      [
        '¿Cuáles son los medios de pago?',
        'Podés pagar con tarjeta de débito o crédito desde Medios de pago, adherirte al débito automático o pagar en efectivo en cualquier red de cobranza con el código de tu factura.',
        1,
      ],
      ['¿Dónde veo mi factura?', 'En Mis facturas tenés las últimas facturas de la cuenta. Tocá una para descargarla en PDF.', 0],
      [
        '¿Qué pasa si pago después del vencimiento?',
        'El pago se acredita igual, pero la próxima factura puede incluir un recargo por mora. Si tu servicio fue suspendido, se restablece dentro de las 24 horas de acreditado el pago.',
        2,
      ],
    ],
  ],
  [
    'Internet y WiFi',
    1,
    [
      [
        '¿Cómo cambio la contraseña de mi WiFi?',
        'Entrá en Gestionar WiFi desde el menú. Ahí podés ver el nombre de tu red y elegir una contraseña nueva de al menos 8 caracteres.',
        0,
      ],
      [
        'Mi conexión está lenta, ¿qué hago?',
        'Reiniciá el módem desenchufándolo 30 segundos. Si sigue lenta, probá con un cable de red: si por cable anda bien, el problema es la señal WiFi y podés mover el módem a un lugar más alto y despejado.',
        1,
      ],
      [
        '¿Cómo sé si hay un corte en mi zona?',
        'Si hay un corte masivo lo informamos al llamar al centro de atención. Si no lo hay, pedí una visita técnica desde Mi servicio técnico.',
        2,
      ],
    ],
  ],
  [
    'Mi cuenta',
    5,
    [
      [
        '¿Cómo cambio mi contraseña?',
        'Desde el menú, en Cambiar contraseña. Si no la recordás, usá Olvidé mi contraseña en la pantalla de inicio de sesión.',
        0,
      ],
      ['¿Puedo ver varias cuentas con un mismo usuario?', 'Sí. Si sos titular de más de una cuenta, elegí cuál ver desde la pantalla de inicio.', 1],
    ],
  ],
  [
    'Televisión',
    3,
    [
      [
        'No veo algunos canales, ¿qué hago?',
        'Verificá que el decodificador esté encendido y conectado. Apagalo, esperá un minuto y volvé a encenderlo: la grilla se actualiza sola.',
        1,
      ],
      ['¿Cómo contrato un pack?', 'En Contratar televisión marcá el pack que quieras y confirmá el pedido. Lo activamos dentro de las 48 horas.', 0],
    ],
  ],
  [
    'Telefonía',
    4,
    [
      ['¿Dónde consulto el detalle de llamadas?', 'En Detalle de llamadas encontrás un documento por mes con cada llamada realizada desde tu línea.', 0],
      [
        '¿Puedo conservar mi número si me mudo?',
        'Sí, siempre que el nuevo domicilio esté dentro de la misma área local. Pedilo llamando al centro de atención.',
        1,
      ],
    ],
  ],
];

// [nombre, path below /static on the portal host, orden]
const manuales: [string, string, number][] = [
  ['Guía del decodificador HD', '/manuales/decodificador-hd.pdf', 2],
  ['Manual del módem WiFi 6', '/manuales/modem-wifi6.pdf', 1],
  ['Configuración del teléfono fijo', '/manuales/telefono-fijo.pdf', 3],
  ['Control remoto universal', '/manuales/control-remoto.pdf', 4],
];

// Ticket days are the operator's, as the client reads them.
function momentFrom(today: Date, [days, time]: Moment): string {
  // Seeded on 2027-01-04, the moment [-6, '13:26'] becomes "2026-12-29 13:26:00". The days are
  // counted on the calendar day and the clock time is then appended, so the hour of seeding has no
  // influence.
  return `${addDays(operatorDay(today.getTime()), days)} ${time}:00`;
}

/** Fills an empty database within the transaction of its schema step; `passwordHashes` come already hashed. */
export async function seedDatabase(tx: Transaction, input: { today: Date; passwordHashes: Record<DemoKey, string> }): Promise<void> {
  // All writes go through `tx` and nothing here commits, so they stand or fall with the caller's
  // transaction. They are plain INSERTs with no handling of conflicts, which is why the tables are
  // expected to be empty.
  const insertPersona = statement(tx, 'INSERT INTO personas (id, email, password_hash, nombre, creada) VALUES (?, ?, ?, ?, ?)');
  const insertCliente = statement(
    tx,
    `INSERT INTO clientes (codigo, nombre, direccion, telefono, celular, fecha_nacimiento, recibe_factura, recibe_informacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Links a person to an account. Accounts carry no person id themselves, so one without this row
  // would belong to nobody.
  const insertVinculo = statement(tx, 'INSERT INTO persona_clientes (persona_id, codigo_cliente, orden) VALUES (?, ?, ?)');
  const insertServicio = statement(tx, 'INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES (?, ?, ?, ?)');
  // Amounts are whole centavos, which keeps sums exact: 2_784_550 stands for 27,845.50.
  const insertFactura = statement(
    tx,
    `INSERT INTO facturas (codigo_cliente, numero, periodo, vencimiento, importe_centavos, saldo_centavos, documento)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMovimiento = statement(
    tx,
    `INSERT INTO movimientos_cuenta (codigo_cliente, tipo, numero, emision, debe_centavos, haber_centavos)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertLlamadas = statement(tx, 'INSERT INTO detalles_llamadas (codigo_cliente, periodo, documento) VALUES (?, ?, ?)');
  // Two units meet in one row: the installation price is in centavos (1_200_000 is 12,000.00),
  // while `abono` is a decimal amount such as 21_499.5. Copying a figure from one column to the
  // other would be wrong by a factor of 100.
  const insertPaquete = statement(
    tx,
    `INSERT INTO paquetes (id, tipo, descripcion, instalacion_centavos, abono, datos_adicionales, orden)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPedido = statement(tx, 'INSERT INTO pedidos (id, codigo_cliente, estado, creado, confirmado) VALUES (?, ?, ?, ?, ?)');
  // The decoder column is fixed to NULL in the SQL, so callers pass three values for four columns.
  const insertItem = statement(tx, 'INSERT INTO pedido_items (id, pedido_id, paquete_id, decodificador_id) VALUES (?, ?, ?, NULL)');
  const insertReclamo = statement(
    tx,
    `INSERT INTO reclamos (nro_reclamo, codigo_cliente, estado, motivo, alta, asignado, agendado, cumplido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Unlike the other inserts this one returns something: the id the database generated, which the
  // questions of the category need.
  const insertCategoria = (nombre: string, orden: number) =>
    tx.value<number>('INSERT INTO faq_categorias (nombre, orden) VALUES (?, ?) RETURNING id', [nombre, orden]);
  const insertPregunta = statement(tx, 'INSERT INTO faq_preguntas (categoria_id, pregunta, respuesta, orden) VALUES (?, ?, ?, ?)');
  const insertManual = statement(tx, 'INSERT INTO manuales (nombre, url, orden) VALUES (?, ?, ?)');

  const { today, passwordHashes } = input;
  // A stage the ticket has not reached stays null in the database instead of getting a date.
  const moment = (m: Moment | null): string | null => (m ? momentFrom(today, m) : null);
  // Worked out once and used for invoices, movements and call details alike, so the gaps between
  // their months survive the move.
  const months = billingMonthShift(today);
  const billingDay = (isoDate: string) => shiftMonths(isoDate, months);
  // A movement of the newest month is never dated after the day of seeding (a payment not yet made).
  const seedingDay = operatorDay(today.getTime());
  // Both days are ISO text, so comparing them as strings compares the dates. Seeded on 2027-01-04,
  // the cash payment of "2026-12-05" moves to "2027-01-05", which is later, and is stored as
  // "2027-01-04". Seeded on the 20th it would keep the 5th. With the newest month landing on the
  // month of seeding, movements of earlier months are already in the past and keep their day.
  const movementDay = (isoDate: string) => {
    const day = billingDay(isoDate);
    return day > seedingDay ? seedingDay : day;
  };

  for (const persona of demoPersons) {
    // The hash is looked up by the person's key and stored as received. The creation time is a
    // fixed text, the same for each person.
    await insertPersona(persona.personaId, persona.email, passwordHashes[persona.key], persona.nombre, '2024-05-02 12:00:00');
    for (const [orden, c] of clientes[persona.key].entries()) {
      // The two flags are stored as 1 and 0, since SQLite has no boolean type of its own.
      await insertCliente(c.codigo, c.nombre, c.direccion, c.telefono, c.celular, c.fechaNacimiento, c.recibeFactura ? 1 : 0, c.recibeInformacion ? 1 : 0);
      // Comes after both the person and the account exist, as it names the two of them.
      await insertVinculo(persona.personaId, c.codigo, orden);
    }
  }
  // The tuple is spread straight into the statement, so its element order must match the column
  // list above; swapping two strings would compile and store them in the wrong columns.
  for (const s of servicios) await insertServicio(...s);
  for (const [codigo, numero, periodo, vencimiento, importe, saldo] of facturas) {
    // `billingDay` takes the bare month as well as the full date. The due date is not held back to
    // the day of seeding: seeded on 2026-12-03, the newest invoices are still due on the 15th or
    // 18th. Invoice number and document path do not move with the calendar.
    await insertFactura(codigo, numero, billingDay(periodo), billingDay(vencimiento), importe, saldo, `/documentos/facturas/${codigo}/${numero}.pdf`);
  }
  for (const [codigo, tipo, numero, emision, debe, haber] of movimientos) {
    // The tables have to agree: per account, `debe` minus `haber` equals the open balance of its
    // invoices. For 95007811 that is 5_873_975 - 3_873_975 + 5_873_975 = 7_873_975, the same as
    // 5_873_975 + 2_000_000 in `facturas`. An invoice's movement carries the invoice number
    // without its hyphen.
    await insertMovimiento(codigo, tipo, numero, movementDay(emision), debe, haber);
  }
  for (const [codigo, periodo] of llamadas) {
    const shifted = billingDay(periodo);
    // Here the path contains the month, so it has to use the shifted one: with a shift of 1,
    // "2026-11" is stored as "2026-12" and its document ends in "2026-12.pdf". Using `periodo`
    // would make row and document disagree.
    await insertLlamadas(codigo, shifted, `/documentos/llamadas/${codigo}/${shifted}.pdf`);
  }
  // The array index becomes `orden`, the seventh value after the six of the tuple, so a package
  // inserted in the middle renumbers those behind it.
  for (const [orden, p] of paquetes.entries()) await insertPaquete(...p, orden);
  for (const [id, codigo, estado, creado, confirmado, items] of pedidos) {
    // The order goes in before its items, which carry its id, and after the packages the items
    // name. Its times are stored as written, without the month shift.
    await insertPedido(id, codigo, estado, creado, confirmado);
    for (const [itemId, paquete] of items) await insertItem(itemId, id, paquete);
  }
  for (const [nro, codigo, estado, motivo, alta, asignado, agendado, cumplido] of reclamos) {
    // `alta` cannot be null by its type; the other three may be, and pass through as null.
    await insertReclamo(nro, codigo, estado, motivo, moment(alta), moment(asignado), moment(agendado), moment(cumplido));
  }
  for (const [nombre, orden, preguntas] of faq) {
    // The insert returns one row, so the id is there and the assertion merely drops null from the
    // type.
    const categoriaId = (await insertCategoria(nombre, orden))!;
    for (const [pregunta, respuesta, ordenPregunta] of preguntas) {
      // `orden` counts from 0 within each category, so the same number appears under several
      // categories and means nothing without the category id.
      await insertPregunta(categoriaId, pregunta, respuesta, ordenPregunta);
    }
  }
  // The `url` column receives a path without host.
  for (const m of manuales) await insertManual(...m);
}
