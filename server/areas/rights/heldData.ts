/*
 * Builds, for one person, the titled sections of stored data that the page shows, as groups of
 * label and value rows ready to display. heldSections walks HELD_SECTIONS in order; each entry
 * runs its own queries for the Titular and shapes the rows into groups. Most go through byAccount,
 * which fills in the customer accounts, while passkeys and notices go by personaId and the chat
 * also by e-mail address. The remaining lists class the other tables: one supplies the fixed text
 * of the last section, and the other two are not read here.
 */
import type { SeccionDeDatos } from '../../../contract/answers.ts';
import type { Queries } from '../../db/sql.ts';
import { formatAmount, formatDate, formatDayFirstDateTime, formatPeriod } from '../../core/format.ts';
import { momentOf } from '../../core/operatorDay.ts';
import { KIND_NAMES } from '../notices/kinds.ts';

/*
 * The one list of what this backend holds about a person, beyond the login data, accounts,
 * sessions, consents and requests that "Mis datos" builds itself (personalData.ts). Every table of
 * the schema is named once below: in a section that shows it, as shown by personalData.ts, as kept
 * only for moments (said in the last section, with why), or as holding nothing about a person. The
 * test beside it fails for a table named nowhere, so a new table cannot slip past the holder.
 */

type Grupo = SeccionDeDatos['grupos'][number];
/**
 * A label and its value. The Fila annotations below keep such pairs typed as tuples; without them
 * an array literal inside a map would widen to a plain array of strings.
 */
type Fila = Grupo['filas'][number];

/** Whose data: the person and the customer accounts the login holds. */
export interface Titular {
  /**
   * Finds passkeys, notices, e-mail choices and push subscriptions, which belong to the person and
   * not to an account.
   */
  readonly personaId: string;
  /**
   * Used to find chats, which can carry an address without a customer number.
   */
  readonly correo: string;
  /**
   * May be empty: byAccount then runs no query and the chat section searches by address alone. Its
   * order is also the order of the groups in the account statement.
   */
  readonly cuentas: readonly string[];
}

/**
 * A section pairs its title and its tables with the function that reads them. Nothing here derives
 * tablas from the SQL, so a table added to or dropped from a query has to be changed in both
 * places.
 */
interface HeldSection {
  readonly titulo: string;
  readonly tablas: readonly string[];
  read(q: Queries, t: Titular): Promise<Grupo[]>;
}

/**
 * Takes centavos as unknown because a database value may arrive as a number or as numeric text;
 * Number handles both. A null would come out as zero, so a nullable amount has to be dealt with
 * before the call.
 */
const pesos = (centavos: unknown) => `$${formatAmount(Number(centavos))}`;
/**
 * Compares with null and undefined instead of testing for a falsy value, so that a time of 0 still
 * counts as a moment.
 */
const moment = (ms: unknown) => (ms === null || ms === undefined ? '—' : momentOf(Number(ms)));
/**
 * Treats an empty string as missing as well, but keeps zero: 0 is shown as 0, not as a dash.
 */
const dashed = (value: unknown) => (value === null || value === undefined || value === '' ? '—' : String(value));
/**
 * For 3 it gives "?, ?, ?". For 0 it gives nothing, and IN () is not valid standard SQL, so
 * callers check for an empty list of accounts first.
 */
const inList = (n: number) => Array.from({ length: n }, () => '?').join(', ');
/** One row saying there is none; `femenino` for the words that ask "ninguna". */
const none = (titulo: string, femenino = false): Grupo[] => [{ titulo: '', filas: [[titulo, femenino ? 'Ninguna' : 'Ninguno']] }];
/**
 * A state without an entry here is shown as stored.
 */
const MODEM: Record<string, string> = { enLinea: 'En línea', sinSenal: 'Sin señal', reiniciando: 'Reiniciando' };

/** Rows of the person's accounts; none without accounts. */
const byAccount = async <T>(q: Queries, t: Titular, sql: (accounts: string) => string, extra: readonly string[] = []): Promise<T[]> =>
  t.cuentas.length === 0 ? [] : q.all<T>(sql(inList(t.cuentas.length)), [...t.cuentas, ...extra]);

/**
 * The keys are the states in pedidos plus the two that the query for orders writes itself as
 * literals, activado and retirado. Renaming either literal means renaming its key, or the raw word
 * is shown.
 */
const ESTADOS_PEDIDO: Record<string, string> = {
  abierto: 'En curso, sin confirmar',
  confirmado: 'Confirmado, pendiente de activación',
  activado: 'Activado',
  retirado: 'Cancelado por arrepentimiento',
};

/**
 * The order of this array is the order of the sections in the answer.
 */
export const HELD_SECTIONS: readonly HeldSection[] = [
  {
    titulo: 'Facturas',
    tablas: ['facturas', 'factura_lineas'],
    // Invoices and their lines are read apart and matched in memory. A plain join would repeat
    // each invoice for every line and lose those with no lines.
    async read(q, t) {
      const facturas = await byAccount<{ id: number; codigo: string; numero: string; periodo: string; vencimiento: string; importe: number; saldo: number }>(
        q,
        t,
        (a) => `SELECT id, codigo_cliente AS codigo, numero, periodo, vencimiento, importe_centavos AS importe, saldo_centavos AS saldo
                  FROM facturas WHERE codigo_cliente IN (${a}) ORDER BY codigo_cliente, periodo DESC, id DESC`,
      );
      // The quotes round the alias keep its capital letter on a database that folds unquoted names
      // to lower case, as PostgreSQL does. Without them l.facturaId could be undefined and no line
      // would match its invoice.
      const lineas = await byAccount<{ facturaId: number; descripcion: string; importe: number }>(
        q,
        t,
        (a) => `SELECT l.factura_id AS "facturaId", l.descripcion, l.importe_centavos AS importe
                  FROM factura_lineas l JOIN facturas f ON f.id = l.factura_id WHERE f.codigo_cliente IN (${a}) ORDER BY l.factura_id, l.orden`,
      );
      // Covers both a person without accounts and accounts without invoices, since byAccount gives
      // an empty list for the first.
      if (facturas.length === 0) return none('Facturas');
      // Both ids go through Number before they are compared, because strict equality between 7 and
      // "7" would drop the line. The filter keeps the query's order, so the lines follow orden.
      return facturas.map((f) => ({
        titulo: `Factura ${f.numero} · cliente ${f.codigo}`,
        filas: [
          ['Período', formatPeriod(f.periodo)],
          ['Vencimiento', formatDate(f.vencimiento)],
          ['Importe', pesos(f.importe)],
          ['Saldo', pesos(f.saldo)],
          ...lineas.filter((l) => Number(l.facturaId) === Number(f.id)).map((l): Fila => [l.descripcion, pesos(l.importe)]),
        ],
      }));
    },
  },
  {
    titulo: 'Estado de cuenta',
    tablas: ['movimientos_cuenta'],
    async read(q, t) {
      const rows = await byAccount<{ codigo: string; tipo: string; numero: string; emision: string; debe: number; haber: number }>(
        q,
        t,
        (a) => `SELECT codigo_cliente AS codigo, tipo, numero, emision, debe_centavos AS debe, haber_centavos AS haber
                  FROM movimientos_cuenta WHERE codigo_cliente IN (${a}) ORDER BY codigo_cliente, emision, id`,
      );
      if (rows.length === 0) return none('Movimientos');
      // Groups follow the order of t.cuentas, and an account without movements gets no group.
      // Within a group the SQL order holds, oldest first. A row shows one side: Debe when debe is
      // above zero, otherwise Haber, so debe 0 with haber 5000 centavos reads as a Haber of 50
      // pesos.
      return t.cuentas
        .filter((c) => rows.some((r) => r.codigo === c))
        .map((c) => ({
          titulo: `Cliente ${c}`,
          filas: rows
            .filter((r) => r.codigo === c)
            .map((r): Fila => [`${r.tipo} ${r.numero} del ${formatDate(r.emision)}`, Number(r.debe) > 0 ? `Debe ${pesos(r.debe)}` : `Haber ${pesos(r.haber)}`]),
        }));
    },
  },
  {
    titulo: 'Pagos y débito automático',
    tablas: ['pagos', 'pago_facturas', 'adhesiones_debito'],
    // Payments, the invoices they paid and the direct debits are three separate reads, because a
    // payment may cover several invoices and a debit may exist without a payment.
    async read(q, t) {
      const pagos = await byAccount<{
        id: number;
        codigo: string;
        medio: string;
        importe: number;
        marca: string;
        ultimos: string;
        momento: number;
        facturas: string | null;
      }>(
        q,
        t,
        (a) => `SELECT p.id, p.codigo_cliente AS codigo, p.medio, p.importe_centavos AS importe, p.tarjeta_marca AS marca,
                       p.tarjeta_ultimos AS ultimos, p.momento_ms AS momento
                  FROM pagos p WHERE p.codigo_cliente IN (${a}) ORDER BY p.momento_ms DESC`,
      );
      // One row for each pair of payment and invoice: a payment for two invoices gives two rows
      // with the same pagoId, joined below into one text with a comma.
      const pagadas = await byAccount<{ pagoId: number; numero: string }>(
        q,
        t,
        (a) => `SELECT pf.pago_id AS "pagoId", f.numero FROM pago_facturas pf JOIN facturas f ON f.id = pf.factura_id
                 JOIN pagos p ON p.id = pf.pago_id WHERE p.codigo_cliente IN (${a})`,
      );
      const adhesiones = await byAccount<{ codigo: string; marca: string; ultimos: string; titular: string; momento: number }>(
        q,
        t,
        (a) => `SELECT codigo_cliente AS codigo, tarjeta_marca AS marca, tarjeta_ultimos AS ultimos, titular, momento_ms AS momento
                  FROM adhesiones_debito WHERE codigo_cliente IN (${a})`,
      );
      // Payments come first, newest at the top, then the direct debits. A payment with no linked
      // invoice joins to an empty string, which the || turns into a dash.
      const grupos: Grupo[] = [
        ...pagos.map((p) => ({
          titulo: `Pago del ${moment(p.momento)} · cliente ${p.codigo}`,
          filas: [
            ['Importe', pesos(p.importe)],
            ['Medio', p.medio === 'mp' ? 'Mercado Pago' : 'Tarjeta'],
            ['Tarjeta', `${p.marca} terminada en ${p.ultimos}`],
            [
              'Facturas',
              pagadas
                .filter((f) => Number(f.pagoId) === Number(p.id))
                .map((f) => f.numero)
                .join(', ') || '—',
            ],
          ] satisfies Fila[],
        })),
        ...adhesiones.map((d) => ({
          titulo: `Débito automático · cliente ${d.codigo}`,
          filas: [
            ['Tarjeta', `${d.marca} terminada en ${d.ultimos}`],
            ['Titular de la tarjeta', d.titular],
            ['Desde', moment(d.momento)],
          ] satisfies Fila[],
        })),
      ];
      // The row for none appears when both lists are empty; a direct debit alone is enough to
      // leave it out.
      return grupos.length > 0 ? grupos : none('Pagos');
    },
  },
  {
    titulo: 'Detalle de llamadas',
    tablas: ['detalles_llamadas', 'llamadas'],
    async read(q, t) {
      // The LEFT JOIN keeps a period in which no call was stored: it comes back as one row whose
      // call columns are all null, which is why those fields are nullable.
      const llamadas = await byAccount<{
        codigo: string;
        periodo: string;
        momento: string | null;
        destino: string | null;
        duracion: number | null;
        importe: number | null;
      }>(
        q,
        t,
        (a) => `SELECT d.codigo_cliente AS codigo, d.periodo, l.momento, l.destino, l.duracion_seg AS duracion, l.importe_centavos AS importe
                  FROM detalles_llamadas d LEFT JOIN llamadas l ON l.detalle_id = d.id
                 WHERE d.codigo_cliente IN (${a}) ORDER BY d.codigo_cliente, d.periodo DESC, l.momento`,
      );
      if (llamadas.length === 0) return none('Llamadas', true);
      // A Set keeps the first appearance of each key, so the periods stay in query order: by
      // account, newest period first. The line break separates the two parts and must not occur in
      // either of them.
      const periodos = [...new Set(llamadas.map((l) => `${l.codigo}\n${l.periodo}`))];
      return periodos.map((key) => {
        const [codigo, periodo] = key.split('\n') as [string, string];
        const own = llamadas.filter((l) => l.codigo === codigo && l.periodo === periodo && l.momento !== null);
        // Seconds are rounded up to whole minutes for each call: 60 seconds show as 1 min and 61
        // as 2 min.
        return {
          titulo: `${formatPeriod(periodo)} · cliente ${codigo}`,
          filas:
            own.length === 0
              ? [['Llamadas', 'Ninguna']]
              : own.map((l): Fila => [formatDayFirstDateTime(l.momento!), `${l.destino} · ${Math.ceil(Number(l.duracion) / 60)} min · ${pesos(l.importe)}`]),
        };
      });
    },
  },
  {
    titulo: 'Servicios técnicos y visitas',
    tablas: ['reclamos', 'reclamo_pasos', 'visitas'],
    async read(q, t) {
      // The steps and the visit are optional, hence the LEFT JOINs: a claim without them still
      // appears, with nulls. Each joined row becomes a group, so the list counts on at most one
      // row of steps and one visit for a claim.
      const reclamos = await byAccount<{
        nro: string;
        codigo: string;
        estado: string;
        motivo: string;
        alta: string;
        asignado: string | null;
        cumplido: string | null;
        servicio: string | null;
        pasos: string | null;
        inicio: number | null;
        fin: number | null;
      }>(
        q,
        t,
        (a) => `SELECT r.nro_reclamo AS nro, r.codigo_cliente AS codigo, r.estado, r.motivo, r.alta, r.asignado, r.cumplido,
                       p.servicio, p.pasos, w.inicio_ms AS inicio, w.fin_ms AS fin
                  FROM reclamos r LEFT JOIN reclamo_pasos p ON p.nro_reclamo = r.nro_reclamo
                  LEFT JOIN visitas v ON v.nro_reclamo = r.nro_reclamo LEFT JOIN ventanas_visita w ON w.id = v.ventana_id
                 WHERE r.codigo_cliente IN (${a}) ORDER BY r.alta DESC`,
      );
      if (reclamos.length === 0) return none('Servicios técnicos');
      // The visit shows its start in full and the last five characters of its end, so it relies on
      // momentOf ending in a time such as 10:30 and on both falling on the same day. Steps are
      // stored one to a line and joined with semicolons; a claim without steps leaves that row
      // out.
      return reclamos.map((r) => ({
        titulo: `Reclamo ${r.nro} · cliente ${r.codigo}`,
        filas: [
          ['Motivo', r.motivo],
          ['Estado', r.estado],
          ['Alta', formatDayFirstDateTime(r.alta)],
          ['Asignado', r.asignado ? formatDayFirstDateTime(r.asignado) : '—'],
          ['Visita del técnico', r.inicio === null ? 'Ninguna' : `${moment(r.inicio)} a ${momentOf(Number(r.fin)).slice(-5)}`],
          ['Cumplido', r.cumplido ? formatDayFirstDateTime(r.cumplido) : '—'],
          ...(r.pasos === null ? [] : [['Pasos que probaste', r.pasos.split('\n').join('; ')] satisfies Fila]),
        ] satisfies Fila[],
      }));
    },
  },
  {
    titulo: 'Módem, zona y WiFi',
    tablas: ['modems', 'zonas_cuenta', 'redes_wifi', 'incidente_vistos'],
    async read(q, t) {
      // Starts from clientes so that each account found there gives a group, even with no modem,
      // zone or network. The outages are counted in a subquery, which gives 0 when there are none
      // and adds no rows to the join.
      const rows = await byAccount<{
        codigo: string;
        estado: string | null;
        senal: number | null;
        ultimaVez: number | null;
        zona: string | null;
        ssid: string | null;
        wifi: number | null;
        cortes: number;
      }>(
        q,
        t,
        (a) => `SELECT c.codigo, m.estado, m.senal_db AS senal, m.ultima_vez_ms AS "ultimaVez", z.zona, w.ssid, w.actualizada_ms AS wifi,
                       (SELECT count(*) FROM incidente_vistos i WHERE i.codigo_cliente = c.codigo) AS cortes
                  FROM clientes c LEFT JOIN modems m ON m.codigo_cliente = c.codigo LEFT JOIN zonas_cuenta z ON z.codigo_cliente = c.codigo
                  LEFT JOIN redes_wifi w ON w.codigo_cliente = c.codigo WHERE c.codigo IN (${a}) ORDER BY c.codigo`,
      );
      // There is no row for none here: without accounts the section has no groups. The signal is
      // written with a decimal comma, so -3.5 becomes -3,5. The query does not fetch the WiFi
      // password; its row just says that it is kept and where to see it.
      return rows.map((r) => ({
        titulo: `Cliente ${r.codigo}`,
        filas: [
          ['Zona de servicio', dashed(r.zona)],
          [
            'Módem',
            r.estado === null
              ? 'Ninguno'
              : `${MODEM[r.estado] ?? r.estado}, señal ${String(r.senal).replace('.', ',')} dB, última conexión ${moment(r.ultimaVez)}`,
          ],
          ['Red WiFi', r.ssid === null ? 'Ninguna' : `${r.ssid}, cambiada el ${moment(r.wifi)}`],
          ['Contraseña de la red WiFi', r.ssid === null ? '—' : 'Guardada cifrada; la ves y la cambiás en "Gestioná tu WiFi".'],
          ['Cortes de servicio que te avisamos', String(Number(r.cortes))],
        ] satisfies Fila[],
      }));
    },
  },
  {
    titulo: 'Pedidos de paquetes',
    tablas: ['pedidos', 'pedido_items', 'pedidos_activados', 'pedidos_retirados', 'pedidos_retirados_items'],
    async read(q, t) {
      // Orders live in three places, so three SELECTs are stacked with UNION ALL, the last two
      // writing the state as a literal. Each has its own IN list: byAccount binds the accounts
      // once and the extra argument twice more, so two accounts fill six placeholders. Current and
      // withdrawn orders give a row per package, while an activated one holds its packages in a
      // single text.
      const pedidos = await byAccount<{ id: string; codigo: string; estado: string; confirmado: string | null; paquetes: string }>(
        q,
        t,
        (a) => `SELECT o.id, o.codigo_cliente AS codigo, o.estado, o.confirmado, p.descripcion AS paquetes
                  FROM pedidos o JOIN pedido_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id WHERE o.codigo_cliente IN (${a})
                UNION ALL
                SELECT o.id, o.codigo_cliente, 'retirado', o.confirmado, p.descripcion
                  FROM pedidos_retirados o JOIN pedidos_retirados_items i ON i.pedido_id = o.id JOIN paquetes p ON p.id = i.paquete_id
                 WHERE o.codigo_cliente IN (${a})
                UNION ALL
                SELECT pedido_id, codigo_cliente, 'activado', confirmado, paquetes FROM pedidos_activados WHERE codigo_cliente IN (${a})`,
        [...t.cuentas, ...t.cuentas],
      );
      if (pedidos.length === 0) return none('Pedidos');
      // The rows of one order share an id, so the Set leaves one entry per order. The ids are
      // sorted as text and then reversed, highest first; the union itself promises no order.
      const ids = [...new Set(pedidos.map((p) => p.id))].sort().reverse();
      return ids.map((id) => {
        // Not empty, since the id was taken from these same rows; the cast on the next line tells
        // the compiler so. State and confirmation are read from the first row.
        const own = pedidos.filter((p) => p.id === id);
        const [first] = own as [(typeof own)[number]];
        // Splitting at line breaks evens out both forms: a text of two lines gives two packages,
        // and a row holding one description gives one.
        return {
          titulo: `Pedido ${id} · cliente ${first.codigo}`,
          filas: [
            ['Estado', ESTADOS_PEDIDO[first.estado] ?? first.estado],
            ['Confirmado', first.confirmado ? formatDayFirstDateTime(first.confirmado) : '—'],
            ['Paquetes', own.flatMap((p) => p.paquetes.split('\n')).join(', ')],
          ] satisfies Fila[],
        };
      });
    },
  },
  {
    titulo: 'Pedidos de baja',
    tablas: ['bajas_servicio'],
    // The newest request comes first, and the reason, contact and comment are shown as they were
    // stored.
    async read(q, t) {
      const rows = await byAccount<{ codigo: string; motivo: string; contacto: string; comentario: string; recibida: number }>(
        q,
        t,
        (a) => `SELECT codigo_cliente AS codigo, motivo, contacto, comentario, recibida_ms AS recibida
                  FROM bajas_servicio WHERE codigo_cliente IN (${a}) ORDER BY recibida_ms DESC`,
      );
      if (rows.length === 0) return none('Pedidos de baja');
      return rows.map((r) => ({
        titulo: `Pedido del ${moment(r.recibida)} · cliente ${r.codigo}`,
        filas: [
          ['Motivo', r.motivo],
          ['Teléfono de contacto', r.contacto],
          ['Comentario', r.comentario],
        ] satisfies Fila[],
      }));
    },
  },
  {
    titulo: 'Passkeys',
    tablas: ['passkeys'],
    // Asks by personaId directly, so a person without customer accounts still sees their passkeys.
    async read(q, t) {
      const rows = await q.all<{ nombre: string; creada: number; uso: number | null }>(
        'SELECT nombre, creada_ms AS creada, ultimo_uso_ms AS uso FROM passkeys WHERE persona_id = ? ORDER BY creada_ms',
        [t.personaId],
      );
      if (rows.length === 0) return none('Passkeys', true);
      return [
        { titulo: '', filas: rows.map((r): Fila => [r.nombre, `creada el ${moment(r.creada)}, último uso ${r.uso === null ? 'nunca' : moment(r.uso)}`]) },
      ];
    },
  },
  {
    titulo: 'Avisos y cómo los recibís',
    tablas: ['avisos', 'aviso_correo', 'suscripciones_push'],
    // Three independent reads by person. Each becomes its own group with its own row for an empty
    // list, so the section has three groups whatever is found.
    async read(q, t) {
      const notices = await q.all<{ codigo: string; titulo: string; creado: number; leido: number | null }>(
        'SELECT codigo_cliente AS codigo, titulo, creado_ms AS creado, leido_ms AS leido FROM avisos WHERE persona_id = ? ORDER BY creado_ms DESC',
        [t.personaId],
      );
      // Holds stored choices, not the full list of kinds. No rows means the person has changed
      // nothing and all notices go out by e-mail, which is what the empty group says.
      const correo = await q.all<{ tipo: string; activo: number }>('SELECT tipo, activo FROM aviso_correo WHERE persona_id = ? ORDER BY tipo', [t.personaId]);
      const dispositivos = await q.all<{ endpoint: string; tipos: string; creada: number }>(
        'SELECT endpoint, tipos, creada_ms AS creada FROM suscripciones_push WHERE persona_id = ? ORDER BY creada_ms',
        [t.personaId],
      );
      // A kind without a name in KIND_NAMES is shown by its stored key instead of as undefined.
      const kind = (tipo: string) => KIND_NAMES[tipo as keyof typeof KIND_NAMES] ?? tipo;
      // A device is shown by the host of its push endpoint, not the whole URL; new URL throws on
      // text that is not a URL, which would fail the read. tipos is a list with commas: an empty
      // one splits into a single empty string, which filter(Boolean) drops, leaving the text for
      // no notices.
      return [
        {
          titulo: 'Avisos',
          filas:
            notices.length === 0
              ? [['Avisos', 'Ninguno']]
              : notices.map((a): Fila => [
                  `${moment(a.creado)} · cliente ${a.codigo}`,
                  `${a.titulo}${a.leido === null ? '' : ` (leído el ${moment(a.leido)})`}`,
                ]),
        },
        {
          titulo: 'Avisos por correo electrónico',
          filas:
            correo.length === 0
              ? [['Elecciones', 'Todos los avisos, como al empezar']]
              : correo.map((c): Fila => [kind(c.tipo), Number(c.activo) === 1 ? 'Sí' : 'No']),
        },
        {
          titulo: 'Dispositivos que reciben avisos',
          filas:
            dispositivos.length === 0
              ? [['Dispositivos', 'Ninguno']]
              : dispositivos.map((d): Fila => [
                  `Desde el ${moment(d.creada)} (servicio ${new URL(d.endpoint).host})`,
                  d.tipos.split(',').filter(Boolean).map(kind).join(', ') || 'Ningún aviso',
                ]),
        },
      ];
    },
  },
  {
    titulo: 'Conversaciones del chat',
    tablas: ['chat_conversaciones', 'chat_mensajes', 'chat_offline'],
    async read(q, t) {
      // With two accounts this gives (email = ? OR numero_cliente IN (?, ?)); with none, just the
      // e-mail test, which avoids an empty IN list. The address has to be bound first and the
      // accounts after it, as both queries below do.
      const whose = `(email = ?${t.cuentas.length > 0 ? ` OR numero_cliente IN (${inList(t.cuentas.length)})` : ''})`;
      // The replace puts c. before both column names, so they refer to the conversation and not to
      // the joined messages. The LEFT JOIN keeps a conversation without messages as one row with
      // null text.
      const mensajes = await q.all<{ id: string; iniciada: number; autor: string | null; texto: string | null; enviado: number | null }>(
        `SELECT c.id, c.iniciada_ms AS iniciada, m.autor, m.texto, m.enviado_ms AS enviado
           FROM chat_conversaciones c LEFT JOIN chat_mensajes m ON m.conversacion_id = c.id
          WHERE ${whose.replace(/email|numero_cliente/g, (col) => `c.${col}`)} ORDER BY c.iniciada_ms, m.id`,
        [t.correo, ...t.cuentas],
      );
      const consultas = await q.all<{ consulta: string; recibido: number }>(
        `SELECT consulta, recibido_ms AS recibido FROM chat_offline WHERE ${whose} ORDER BY recibido_ms`,
        [t.correo, ...t.cuentas],
      );
      // The rows come ordered by start time, so the ids come out oldest conversation first.
      const conversaciones = [...new Set(mensajes.map((m) => m.id))];
      const grupos: Grupo[] = [
        ...conversaciones.map((id) => {
          // Has at least one row, because the id came from mensajes; own[0] below depends on that.
          // Filtering out null text leaves a conversation without messages as a title with no
          // rows.
          const own = mensajes.filter((m) => m.id === id);
          return {
            titulo: `Conversación del ${moment(own[0]!.iniciada)}`,
            filas: own.filter((m) => m.texto !== null).map((m): Fila => [`${moment(m.enviado)} · ${m.autor === 'agent' ? 'Agente' : 'Vos'}`, m.texto!]),
          };
        }),
        ...consultas.map((c) => ({ titulo: `Consulta sin agentes del ${moment(c.recibido)}`, filas: [['Consulta', c.consulta]] satisfies Fila[] })),
      ];
      // Questions left while no agent was there count as well: one of them is enough to leave out
      // the row for none.
      return grupos.length > 0 ? grupos : none('Conversaciones', true);
    },
  },
];

/** Shown by personalData.ts itself: identity, accounts, services, sessions, consents, requests. */
export const SHOWN_BY_PERSONAL_DATA: readonly string[] = [
  'personas',
  'persona_clientes',
  'clientes',
  'identidades_cliente',
  'servicios',
  'sesiones',
  'sesiones_uso',
  'solicitudes_derechos',
];

/** Held about a person only while it serves the security of the service: named, not shown. */
export const KEPT_BRIEFLY: Readonly<Record<string, readonly [string, string]>> = {
  codigos_acceso: ['Códigos por correo', 'Los códigos de un solo uso que te enviamos, cifrados, hasta que vencen a los 10 minutos.'],
  envios_codigo: ['Envíos de códigos', 'Cuándo y desde qué dirección de internet se pidió un código, para limitar los envíos.'],
  fallos_codigo: ['Códigos mal ingresados', 'Cuándo y desde qué dirección de internet, para frenar a quien prueba códigos.'],
  fallos_login: ['Ingresos', 'Los intentos de ingreso con tu usuario y desde qué dirección de internet, para frenar a quien prueba contraseñas.'],
  ventanas_limite: ['Cantidad de pedidos', 'Cuántos pedidos llegaron desde cada dirección de internet en los últimos minutos, para limitar los abusos.'],
  ceremonias_passkey: ['Passkeys en curso', 'El desafío de una passkey que se está creando o usando, por 5 minutos.'],
  pases_derechos: ['Trámites sin ingresar', 'El pase de una baja o un arrepentimiento sin ingresar, cifrado, por 30 minutos.'],
  registraciones: ['Registración', 'El avance de una registración sin terminar.'],
  registraciones_bloqueadas: ['Registración bloqueada', 'El bloqueo de la registración de una cuenta tras varios intentos fallidos, mientras dura.'],
  domicilios_errados: ['Domicilios mal elegidos', 'Los domicilios mal elegidos al registrarse, para limitar los intentos.'],
  domicilios_ofrecidos: ['Domicilios para elegir', 'Los domicilios entre los que se elige el tuyo al registrarse; los demás no son tuyos.'],
  chat_abiertas: ['Chat en curso', 'Qué servidor atiende una conversación abierta, mientras dura.'],
  chat_reanudar: ['Chat tras recargar', 'La clave cifrada para retomar una conversación tras recargar la página, mientras dura.'],
  chat_refs: ['Mensajes repetidos', 'Las marcas que evitan repetir un mensaje del chat enviado dos veces.'],
  bandeja_salida: [
    'Correos y avisos que te mandamos',
    'Cada uno, con la dirección a la que va, por una semana: así sale aunque el envío falle, y una sola vez.',
  ],
  paquetes_no_ofrecidos: ['Catálogo', 'Los paquetes que el catálogo no te ofrece, porque ya los tenés o tu domicilio no los admite.'],
};

/** Tables that hold nothing about a person: the operator's catalogue, calendar, outages and keys. */
export const NOT_ABOUT_A_PERSON: readonly string[] = [
  'paquetes',
  'faq_categorias',
  'faq_preguntas',
  'manuales',
  'incidentes',
  'incidente_novedades',
  'ventanas_visita',
  'contadores',
  'claves_servidor',
  'chat_instancias',
  'sesiones_agente',
  'reclamos_demo',
  'trabajos',
  // The development mailbox: served only with the development pages; a real server sends mail by SMTP.
  'correo_desarrollo',
  // A count of the changes to each account's user-data answer, so a kept answer is never sent stale:
  // nothing of what changed.
  'versiones_cuenta',
];

/** The sections of everything held beyond what personalData.ts builds, the brief ones named last. */
export async function heldSections(q: Queries, titular: Titular): Promise<SeccionDeDatos[]> {
  // Filled in display order; the caller gets the complete list or, if a read fails, the rejection
  // and no partial answer.
  const sections: SeccionDeDatos[] = [];
  // Each read is awaited before the next starts, so the sections keep their order and the queries
  // of different sections do not overlap on q.
  for (const section of HELD_SECTIONS) sections.push({ titulo: section.titulo, grupos: await section.read(q, titular) });
  // Built from the fixed texts without a query, so it reads the same for everyone, whether or not
  // such rows exist for them at the moment. Object.values drops the table names and keeps the
  // order in which the entries are written.
  sections.push({
    titulo: 'Lo que guardamos solo por un rato',
    grupos: [{ titulo: '', filas: Object.values(KEPT_BRIEFLY).map(([what, why]): Fila => [what, why]) }],
  });
  return sections;
}
