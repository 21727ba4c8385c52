// The Spanish texts of outages, the modem and the technician's visits.

export const SERVICIO_NOMBRE = { internet: 'Internet', television: 'Televisión', telefonia: 'Telefonía' } as const;
/**
 * Derived from the keys above: a service added there widens this type and also appears in the
 * operator page's choices.
 */
export type TipoDeServicio = keyof typeof SERVICIO_NOMBRE;

/**
 * Texts for customers; fileTicket and the modem's restart throw some of them as the message of a
 * Refusal.
 */
export const INCIDENT_MESSAGES = {
  sinInternet: 'Esta cuenta no tiene un servicio de internet con módem.',
  reinicioEnCurso: 'El módem ya se está reiniciando. Esperá unos minutos, por favor.',
  servicioNoContratado: 'Esta cuenta no tiene ese servicio contratado.',
  visitaInexistente: 'No encontramos esa visita.',
  visitaNoModificable: 'La visita ya no se puede cambiar: solo se puede modificar hasta el día anterior.',
  ventanaOcupada: 'Ese horario ya no tiene lugar. Elegí otro, por favor.',
} as const;

/** The mail of a visit set for `cuando`: `verb` says whether it was booked or moved. */
function visitMail(verb: string, nombre: string, nro: string, cuando: string): { subject: string; text: string } {
  // The verb opens the subject, as in "Agendamos la visita técnica del reclamo 2700001". The body
  // already says "para el", so `cuando` must come without its article.
  return {
    subject: `${verb} la visita técnica del reclamo ${nro}`,
    text: [
      `Hola, ${nombre}:`,
      '',
      `La visita técnica del reclamo ${nro} quedó para el ${cuando}.`,
      '',
      'Podés cambiarla o cancelarla desde la Sucursal Virtual hasta el día anterior.',
    ].join('\n'),
  };
}

export const visitMovedMail = (nombre: string, nro: string, cuando: string) => visitMail('Cambiamos', nombre, nro, cuando);

export const visitBookedMail = (nombre: string, nro: string, cuando: string) => visitMail('Agendamos', nombre, nro, cuando);

/**
 * Takes no moment, since the visit is gone, and points to booking another instead of changing this
 * one.
 */
export function visitCancelledMail(nombre: string, nro: string): { subject: string; text: string } {
  return {
    subject: `Cancelaste la visita técnica del reclamo ${nro}`,
    text: [
      `Hola, ${nombre}:`,
      '',
      `Cancelamos la visita técnica del reclamo ${nro}, como pediste.`,
      '',
      'Si el problema sigue, podés pedir una nueva desde la Sucursal Virtual.',
    ].join('\n'),
  };
}

/**
 * The service arrives as its key and is worded through SERVICIO_NOMBRE: 'television' reads
 * "Televisión" in both subject and body. resolve calls this for each name that mailHolders
 * supplies.
 */
export function incidentResolvedMail(nombre: string, servicio: TipoDeServicio, zona: string): { subject: string; text: string } {
  return {
    subject: `Se normalizó el servicio de ${SERVICIO_NOMBRE[servicio]} en ${zona}`,
    text: [
      `Hola, ${nombre}:`,
      '',
      `El corte de ${SERVICIO_NOMBRE[servicio]} que afectaba a ${zona} ya está resuelto.`,
      'Si todavía tenés problemas, reiniciá tu equipo o usá "Tengo un problema" en la Sucursal Virtual.',
    ].join('\n'),
  };
}

/** Without notices, the accounts that saw an outage hear of a new expected return by mail. */
export function incidentRestoreMail(nombre: string, servicio: TipoDeServicio, zona: string, cuando: string): { subject: string; text: string } {
  // `cuando` follows "vuelva" directly, so here it must bring its own article, as in "el sábado 26
  // de diciembre a las 18:30". An empty one switches to the sentence promising word once there is
  // an estimate.
  return {
    subject: `Cambió el regreso estimado del servicio de ${SERVICIO_NOMBRE[servicio]} en ${zona}`,
    text: [
      `Hola, ${nombre}:`,
      '',
      cuando === ''
        ? `Todavía no tenemos una hora estimada para el regreso del servicio de ${SERVICIO_NOMBRE[servicio]} en ${zona}. Te avisamos cuando la tengamos.`
        : `Ahora estimamos que el servicio de ${SERVICIO_NOMBRE[servicio]} en ${zona} vuelva ${cuando}.`,
      'Podés seguir el corte en la Sucursal Virtual.',
    ].join('\n'),
  };
}
