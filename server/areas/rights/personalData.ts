/*
 * Gathers into one object the data stored under a session's person. The factory takes the database
 * and the clock once, and the function it returns runs per request with the session and its bearer
 * token. Rows are read first, and the account codes found early on select the services shown per
 * account, the filed requests and the held sections. The rows are then reshaped into the answer,
 * with dates as text and flags as booleans. The session ids given out here are computed again by
 * the plugin when the holder closes one of them.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../../db/sql.ts';
import type { Session } from '../../core/sessions.ts';
import { hashToken } from '../../core/tokens.ts';
import { formatDate, formatDayFirstDateTime } from '../../core/format.ts';
import { momentOf } from '../../core/operatorDay.ts';
import { describeDevice } from '../../core/deviceName.ts';
import { heldSections } from './heldData.ts';

// Everything the operator holds about a person, as the holder sees and downloads it: identity,
// accounts with their contact data and preferences, sessions and devices, consents, requests, and
// in `secciones` the rest, from the one list of what is held (heldData.ts).

/** A session is named by a digest of its token's hash, never by the hash the database keys it by. */
export const sessionId = (tokenHash: string): string => createHash('sha256').update(`sesion:${tokenHash}`).digest('hex').slice(0, 16);

/**
 * Accepts 1, '1' and true alike, since a flag's type depends on the database driver. Null,
 * undefined and 0 count as no.
 */
const siNo = (flag: unknown) => Number(flag) === 1;

export function createPersonalData(db: Db, now: () => number) {
  return async (session: Session, token: string) => {
    // The session is taken to belong to an existing person, which is what the `!` relies on:
    // persona is read further down without a check.
    const persona = (await db.get<{ id: string; email: string; nombre: string; creada: string }>(
      'SELECT id, email, nombre, creada FROM personas WHERE id = ?',
      [session.personaId],
    ))!;
    // The LEFT JOIN keeps an account that has no identity row; its documento comes as null and
    // leaves as an empty string. Accounts keep the person's own order (orden), which the answer
    // and the consents follow.
    const cuentas = await db.all<{
      codigo: string;
      nombre: string;
      direccion: string;
      telefono: string;
      celular: string;
      fechaNacimiento: string;
      recibeFactura: number;
      recibeInformacion: number;
      documento: string | null;
    }>(
      `SELECT c.codigo, c.nombre, c.direccion, c.telefono, c.celular, c.fecha_nacimiento AS "fechaNacimiento",
              c.recibe_factura AS "recibeFactura", c.recibe_informacion AS "recibeInformacion", i.documento
         FROM persona_clientes pc JOIN clientes c ON c.codigo = pc.codigo_cliente
         LEFT JOIN identidades_cliente i ON i.codigo_cliente = c.codigo
        WHERE pc.persona_id = ? ORDER BY pc.orden`,
      [session.personaId],
    );
    // One query fetches the services of every linked account, and the answer shares them out by
    // codigo, so the number of queries does not grow with the accounts.
    const servicios = await db.all<{ codigo: string; tipo: string; descripcion: string; inicio: string }>(
      `SELECT s.codigo_cliente AS codigo, s.tipo, s.descripcion, s.inicio_facturacion AS inicio
         FROM servicios s JOIN persona_clientes pc ON pc.codigo_cliente = s.codigo_cliente
        WHERE pc.persona_id = ? ORDER BY s.id`,
      [session.personaId],
    );
    // The clock is read once, so that the sessions counted as open and the `generado` stamp refer
    // to the same moment.
    const at = now();
    // A session whose end equals `at` is already left out. One with no row in sesiones_uso stays
    // in and is sorted by its start: a session begun at 500 and used at 2000 comes before one
    // begun at 1000 and never used.
    const sesiones = await db.all<{
      tokenHash: string;
      codigo: string;
      persistente: number;
      creadaMs: number;
      venceMs: number;
      dispositivo: string | null;
      usadaMs: number | null;
    }>(
      `SELECT s.token_hash AS "tokenHash", s.codigo_cliente AS codigo, s.persistente, s.creada_ms AS "creadaMs",
              s.vence_ms AS "venceMs", u.dispositivo, u.usada_ms AS "usadaMs"
         FROM sesiones s LEFT JOIN sesiones_uso u ON u.token_hash = s.token_hash
        WHERE s.persona_id = ? AND s.vence_ms > ? ORDER BY COALESCE(u.usada_ms, s.creada_ms) DESC`,
      [session.personaId, at],
    );
    const codigos = cuentas.map((c) => c.codigo);
    // With no accounts the query is skipped, because an empty IN () is not valid in standard SQL.
    // Two accounts give `IN (?, ?)`, with the codes bound as values. Requests are matched by
    // account and not by person, so those sent without logging in appear too.
    const solicitudes =
      codigos.length === 0
        ? []
        : await db.all<{ numero: string; tipo: string; canal: string; recibidaMs: number; resultado: string; codigo: string }>(
            `SELECT numero, tipo, canal, recibida_ms AS "recibidaMs", resultado, codigo_cliente AS codigo FROM solicitudes_derechos
        WHERE codigo_cliente IN (${codigos.map(() => '?').join(', ')}) ORDER BY recibida_ms DESC`,
            codigos,
          );
    // The database holds hashes, so the caller's token is hashed to find which row is the session
    // in use.
    const own = hashToken(token);

    // The acceptance of the terms is dated by the creation of the person. The two mail preferences
    // leave `desde` empty, as the account rows read here carry no date for them. Times in
    // milliseconds pass through Number because some drivers return large integers as strings.
    return {
      generado: momentOf(at),
      titular: { personaId: persona.id, nombre: persona.nombre, correo: persona.email, alta: formatDayFirstDateTime(persona.creada) },
      cuentas: cuentas.map((c) => ({
        codigoCliente: c.codigo,
        nombre: c.nombre,
        documento: c.documento ?? '',
        domicilio: c.direccion,
        telefono: c.telefono,
        celular: c.celular,
        // Like every date of this record, as the holder reads it (dd/mm/aaaa).
        fechaNacimiento: /^\d{4}-\d{2}-\d{2}/.test(c.fechaNacimiento) ? formatDate(c.fechaNacimiento) : c.fechaNacimiento,
        preferencias: { recibeFacturaPorCorreo: siNo(c.recibeFactura), recibeInformacion: siNo(c.recibeInformacion) },
        servicios: servicios.filter((s) => s.codigo === c.codigo).map((s) => ({ tipo: s.tipo, descripcion: s.descripcion, desde: formatDate(s.inicio) })),
      })),
      sesiones: sesiones.map((s) => ({
        id: sessionId(s.tokenHash),
        actual: s.tokenHash === own,
        dispositivo: describeDevice(s.dispositivo ?? ''),
        cuenta: s.codigo,
        iniciada: momentOf(Number(s.creadaMs)),
        ultimoUso: momentOf(Number(s.usadaMs ?? s.creadaMs)),
        vence: momentOf(Number(s.venceMs)),
        mantenida: siNo(s.persistente),
      })),
      consentimientos: [
        { consentimiento: 'Términos y condiciones de la Sucursal Virtual', otorgado: true, cuenta: '', desde: formatDayFirstDateTime(persona.creada) },
        ...cuentas.flatMap((c) => [
          { consentimiento: 'Recibir la factura por correo electrónico', otorgado: siNo(c.recibeFactura), cuenta: c.codigo, desde: '' },
          { consentimiento: 'Recibir información y novedades', otorgado: siNo(c.recibeInformacion), cuenta: c.codigo, desde: '' },
        ]),
      ],
      secciones: await heldSections(db, { personaId: persona.id, correo: persona.email, cuentas: codigos }),
      solicitudes: solicitudes.map((r) => ({
        numero: r.numero,
        tipo: r.tipo,
        canal: r.canal,
        cuenta: r.codigo,
        recibida: momentOf(Number(r.recibidaMs)),
        resultado: r.resultado,
      })),
    };
  };
}

/**
 * Derived from the code: the first ReturnType is the inner function, the second its promise, and
 * Awaited the record itself. A field added to the answer changes this type with it.
 */
export type PersonalData = Awaited<ReturnType<ReturnType<typeof createPersonalData>>>;
