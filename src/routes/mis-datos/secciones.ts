/*
 * Turns the loosely typed answer with the holder's data into an ordered list of titled sections,
 * whose groups hold pairs of label and value. The order of the returned array is the order shown:
 * login data, accounts, the sections the backend sends ready made, sessions, consents and
 * requests. Values are turned into text on the way, so whoever draws the result needs no knowledge
 * of the answer's fields. Nothing is kept between calls.
 */
import type { SeccionDeDatos } from '../../../contract/answers.ts';
import { list, record, text } from '../../shell/answerValues.ts';

// The holder's data as sections of labelled rows, the same for the screen and for the PDF.

export type Seccion = SeccionDeDatos;
type Grupo = Seccion['grupos'][number];

/** The sections the backend sends ready to show, read tolerantly: a wrong shape shows as empty. */
const heldSections = (value: unknown): Seccion[] =>
  list(value).map((s) => ({
    titulo: text(s.titulo),
    grupos: list(s.grupos).map((g): Grupo => ({
      titulo: text(g.titulo),
      filas: (Array.isArray(g.filas) ? g.filas : []).map((f: unknown): [string, string] => (Array.isArray(f) ? [text(f[0]), text(f[1])] : ['', ''])),
    })),
  }));

/**
 * Only the boolean true counts as yes; a missing field, 1 or 'true' reads as 'No'.
 */
const siNo = (value: unknown) => (value === true ? 'Sí' : 'No');
/**
 * The dash replaces an empty text, so a row keeps its label even when there is no value.
 */
const orDash = (value: unknown) => text(value) || '—';

/**
 * Request types by the code in the answer; a code not listed here is shown as it came.
 */
const TIPOS: Record<string, string> = {
  baja: 'Baja',
  arrepentimiento: 'Arrepentimiento',
  rectificacion: 'Corrección de datos',
  supresion: 'Supresión de datos',
};

/**
 * A section with no accounts or sessions keeps its title and has no groups, while an empty list of
 * requests becomes one row, 'Solicitudes' / 'Ninguna'. Consent rows add their optional parts only
 * when there is text: cuenta '12' and desde '01/02/2024' on a granted one give '(cliente 12)' in
 * the label and 'Otorgado el 01/02/2024' as the value.
 */
export function seccionesDe(datos: Record<string, unknown>): Seccion[] {
  const titular = record(datos.titular);
  const cuentas = list(datos.cuentas);
  const sesiones = list(datos.sesiones);
  return [
    {
      titulo: 'Tus datos de ingreso',
      grupos: [
        {
          titulo: '',
          filas: [
            ['Nombre', orDash(titular.nombre)],
            ['Correo electrónico (usuario)', orDash(titular.correo)],
            ['Número de persona', orDash(titular.personaId)],
            ['Alta en la Sucursal Virtual', orDash(titular.alta)],
          ],
        },
      ],
    },
    {
      titulo: cuentas.length === 1 ? 'Tu cuenta de cliente' : `Tus ${cuentas.length} cuentas de cliente`,
      grupos: cuentas.map((c) => {
        const preferencias = record(c.preferencias);
        // All services share one cell, as in 'A (desde 2020); B (desde 2021)'; with none the join
        // is empty and the dash takes its place.
        const servicios = list(c.servicios).map((s) => `${text(s.descripcion)} (desde ${text(s.desde)})`);
        return {
          titulo: `Cliente ${text(c.codigoCliente)} · ${text(c.nombre)}`,
          filas: [
            ['Documento', orDash(c.documento)],
            ['Domicilio', orDash(c.domicilio)],
            ['Teléfono', orDash(c.telefono)],
            ['Celular', orDash(c.celular)],
            ['Fecha de nacimiento', orDash(c.fechaNacimiento)],
            ['Factura por correo electrónico', siNo(preferencias.recibeFacturaPorCorreo)],
            ['Información y novedades', siNo(preferencias.recibeInformacion)],
            ['Servicios', servicios.join('; ') || '—'],
          ],
        };
      }),
    },
    ...heldSections(datos.secciones),
    {
      titulo: 'Sesiones y dispositivos',
      grupos: sesiones.map((s) => ({
        titulo: `${text(s.dispositivo)}${s.actual === true ? ' (esta sesión)' : ''}`,
        filas: [
          ['Último uso', orDash(s.ultimoUso)],
          ['Iniciada', orDash(s.iniciada)],
          ['Vence', orDash(s.vence)],
          ['Mantener mi sesión', siNo(s.mantenida)],
        ],
      })),
    },
    {
      titulo: 'Consentimientos',
      grupos: [
        {
          titulo: '',
          filas: list(datos.consentimientos).map((c) => [
            `${text(c.consentimiento)}${text(c.cuenta) !== '' ? ` (cliente ${text(c.cuenta)})` : ''}`,
            `${c.otorgado === true ? 'Otorgado' : 'No otorgado'}${text(c.desde) !== '' ? ` el ${text(c.desde)}` : ''}`,
          ]),
        },
      ],
    },
    {
      titulo: 'Tus solicitudes',
      grupos: [
        {
          titulo: '',
          filas:
            list(datos.solicitudes).length === 0
              ? [['Solicitudes', 'Ninguna']]
              : list(datos.solicitudes).map((r) => [text(r.numero), `${TIPOS[text(r.tipo)] ?? text(r.tipo)}, recibida el ${text(r.recibida)}`]),
        },
      ],
    },
  ];
}
