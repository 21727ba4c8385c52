/*
 * Turns an account event into the title, text and screen of its notice, and gives the kinds their
 * readable names. The wording follows the kind and, for invoices, payments and outages, also which
 * details came with the event. The comparison with the last invoice is worded apart and can be
 * empty.
 */
import type { AccountEvent, AccountEventKind } from '../../core/events.ts';

// What each kind of notice says. The title is all a push message carries: short, and without any
// personal data (no name, no amount).

export interface NoticeText {
  titulo: string;
  texto: string;
  /** The route of the screen it concerns. */
  enlace: string;
}

/**
 * The Record type demands a name for each AccountEventKind, and the list and the check below are
 * both derived from these keys.
 */
export const KIND_NAMES: Record<AccountEventKind, string> = {
  facturaEmitida: 'Factura lista',
  facturaPorVencer: 'Factura por vencer',
  pagoRecibido: 'Pago recibido',
  reclamoEtapa: 'Avance de un servicio técnico',
  visitaManana: 'Visita del técnico mañana',
  corteAbierto: 'Corte de servicio en tu zona',
  corteResuelto: 'Fin de un corte de servicio',
  pedidoActivado: 'Pedido activado',
};

export const KINDS = Object.keys(KIND_NAMES) as AccountEventKind[];

export const isKind = (value: unknown): value is AccountEventKind => typeof value === 'string' && value in KIND_NAMES;

export function noticeText({ kind, detail = {} }: AccountEvent): NoticeText {
  // A detail that was not given reads as empty text, so 'undefined' never shows up in a notice.
  const d = (name: string) => detail[name] ?? '';
  // There is no default case: under strict type checking, a new kind without wording here fails to
  // compile.
  switch (kind) {
    // Without importe the text names no amount or due date and only invites the person to look.
    // The comparison brings its own leading space, so leaving it out leaves no gap.
    case 'facturaEmitida':
      return {
        titulo: `Tu factura de ${d('mes')} está lista`,
        texto: detail.importe
          ? `Tu factura de ${d('periodo')} es de $${d('importe')} y vence el ${d('vencimiento')}.${detail.comparacion ? ` ${d('comparacion')}` : ''}`
          : `Ya podés ver y pagar tu factura de ${d('periodo')}.`,
        enlace: '/misfacturas',
      };
    // The three days are fixed in the title, so the event has to be emitted three days before the
    // due date.
    case 'facturaPorVencer':
      return {
        titulo: 'Tu factura vence en 3 días',
        texto: `La factura de ${d('periodo')} vence el ${d('vencimiento')} y todavía no está paga.`,
        enlace: '/misfacturas',
      };
    case 'pagoRecibido':
      // The receipt number decides the screen as well as the text: with one the notice leads to
      // the invoices, without one to the account statement.
      return detail.comprobante
        ? {
            titulo: 'Recibimos tu pago',
            texto: `Acreditamos tu pago de $${d('importe')}. ¡Gracias! El comprobante N° ${d('comprobante')} está en Mis facturas, en "Mis pagos".`,
            enlace: '/misfacturas',
          }
        : { titulo: 'Recibimos tu pago', texto: `Acreditamos tu pago de $${d('importe')}. ¡Gracias!`, enlace: '/estadodecuenta' };
    case 'reclamoEtapa':
      return {
        titulo: `Tu servicio técnico ${d('nro')} avanzó`,
        texto: `El servicio técnico ${d('nro')} ahora está "${d('estado')}".`,
        enlace: '/miserviciotecnico',
      };
    case 'visitaManana':
      return {
        titulo: 'El técnico te visita mañana',
        texto: `Mañana, de ${d('desde')} a ${d('hasta')} h, por el servicio técnico ${d('nro')}.`,
        enlace: '/miserviciotecnico',
      };
    // Two details choose the wording independently: restablecimiento decides the sentence about
    // the return, and cambio decides between a new outage and a changed estimate.
    case 'corteAbierto': {
      const vuelta =
        d('restablecimiento') === ''
          ? 'Todavía no tenemos una hora estimada para el regreso del servicio.'
          : `Estimamos que el servicio vuelva ${d('restablecimiento')}.`;
      // A new expected return of an open outage comes under the same kind: whoever follows outages hears of it.
      return d('cambio') === ''
        ? {
            titulo: `Hay un corte de ${d('servicio')} en tu zona`,
            texto: `${d('titulo')}. ${vuelta} Ya estamos trabajando para solucionarlo.`,
            enlace: '/inicio',
          }
        : { titulo: `Cambió el regreso estimado del servicio de ${d('servicio')}`, texto: `${d('titulo')}. ${vuelta}`, enlace: '/inicio' };
    }
    case 'corteResuelto':
      return { titulo: `Volvió el servicio de ${d('servicio')}`, texto: `Se resolvió el corte de ${d('servicio')} en tu zona.`, enlace: '/inicio' };
    case 'pedidoActivado':
      return { titulo: 'Tu pedido ya está activo', texto: 'Los paquetes de tu pedido ya están activos en tu cuenta.', enlace: '/inicio' };
  }
}

/** How a new invoice compares with the one before it, in the words of its notice. */
export function comparedWithLast(importe: number, anterior: number | undefined, formatAmount: (centavos: number) => string): string {
  // With no earlier invoice the result is empty, which noticeText treats as no comparison.
  if (anterior === undefined) return '';
  const diff = importe - anterior;
  if (diff === 0) return 'Es igual a la del mes anterior.';
  // The sign picks the word and the amount is formatted without it: 1200000 centavos after 1250000
  // gives a difference of 50000 and 'menos'.
  return `Son $${formatAmount(Math.abs(diff))} ${diff > 0 ? 'más' : 'menos'} que la del mes anterior.`;
}
