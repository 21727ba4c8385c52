/*
 * Every legal text of the customer's rights, in one place: the notice under the forms that collect
 * personal data, the cancellation and withdrawal wording and the e-mails that confirm each request.
 * The client shows them and the backend mails them, so both read them here; the operator's legal
 * team changes them here alone. Imports nothing.
 */

export const RESPONSABLE = 'Varondi S.A.';

/** Days from the confirmation of an order within which it can be withdrawn. */
export const DIAS_ARREPENTIMIENTO = 10;
/** Days within which a request for access to one's data is answered. */
export const DIAS_RESPUESTA_ACCESO = 10;

export const AVISO_DATOS = {
  titulo: 'Tus datos personales',
  quien: `${RESPONSABLE} es responsable de los datos que nos das y los guarda en su base de datos de clientes.`,
  para: 'Los usamos para prestarte y facturarte los servicios que contratás, atenderte y, solo si lo aceptás, enviarte novedades.',
  derechos: `Podés ver y descargar tus datos en forma gratuita, y pedir que los corrijamos o los borremos, desde "Mis datos" en tu perfil o en cualquier centro de atención; respondemos los pedidos de acceso dentro de los ${DIAS_RESPUESTA_ACCESO} días corridos.`,
  control:
    'La Agencia de Acceso a la Información Pública, órgano de control de la Ley 25.326, atiende las denuncias y reclamos de quienes resulten afectados en sus derechos por incumplimiento de las normas de protección de datos personales.',
} as const;

export const BOTON_DE_BAJA = 'Botón de baja';
export const BOTON_DE_ARREPENTIMIENTO = 'Botón de arrepentimiento';

export const TEXTOS_BAJA_SIN_SESION = {
  explicacion:
    'Podés pedir la baja de tu servicio sin ingresar a tu cuenta. Te pedimos tu documento y tu número de cliente, y te enviamos un código al correo del titular que figura en nuestros registros.',
  plazo: 'Te damos el número de solicitud en el momento y te lo enviamos por correo electrónico.',
} as const;

export const TEXTOS_ARREPENTIMIENTO = {
  explicacion: `Si contrataste un servicio desde la Sucursal Virtual, podés arrepentirte dentro de los ${DIAS_ARREPENTIMIENTO} días corridos desde que confirmaste el pedido, sin costo y sin dar motivos.`,
  vencido: (vencio: string) =>
    `El plazo de ${DIAS_ARREPENTIMIENTO} días para arrepentirte de este pedido venció el ${vencio}. Si ya no querés el servicio, podés pedir la baja.`,
  hasta: (hasta: string) => `Podés arrepentirte hasta el ${hasta}.`,
} as const;

/** How to undo a request, told in every e-mail that confirms one: of the request (la baja) or of the withdrawal (lo). */
const comoAnular = {
  baja: (anular: string | null) =>
    anular === null
      ? 'Si no la pediste vos o querés dejarla sin efecto, comunicate con nuestro centro de atención y mencioná este número.'
      : `Si no la pediste vos o querés dejarla sin efecto, abrí este enlace antes de que la procesemos:\n${anular}\no comunicate con nuestro centro de atención y mencioná este número.`,
  arrepentimiento: (anular: string | null) =>
    anular === null
      ? 'Si no lo pediste vos o querés dejarlo sin efecto, comunicate con nuestro centro de atención y mencioná este número.'
      : `Si no lo pediste vos o querés dejarlo sin efecto, abrí este enlace antes de que lo procesemos:\n${anular}\no comunicate con nuestro centro de atención y mencioná este número.`,
};

export interface Correo {
  readonly subject: string;
  readonly text: string;
}

export const CORREOS = {
  baja: (nombre: string, numero: string, anular: string | null): Correo => ({
    subject: `Recibimos una solicitud de baja (${numero})`,
    text: `Hola ${nombre}:\n\nRecibimos una solicitud de baja del servicio de tu cuenta, con el número ${numero}. Un representante te va a llamar para completarla.\n\n${comoAnular.baja(anular)}\n\n${RESPONSABLE}`,
  }),
  arrepentimiento: (nombre: string, numero: string, pedido: string, anular: string | null): Correo => ({
    subject: `Recibimos tu arrepentimiento (${numero})`,
    text: `Hola ${nombre}:\n\nRecibimos tu arrepentimiento del pedido ${pedido}, con el número ${numero}. No vas a pagar nada por él; si el servicio ya estaba activo, lo damos de baja dentro de las 24 horas.\n\n${comoAnular.arrepentimiento(anular)}\n\n${RESPONSABLE}`,
  }),
  datos: (nombre: string, numero: string, pedido: 'rectificacion' | 'supresion'): Correo => ({
    subject: `Recibimos tu pedido sobre tus datos (${numero})`,
    text: `Hola ${nombre}:\n\nRecibimos tu pedido de ${pedido === 'rectificacion' ? 'corrección' : 'supresión'} de tus datos personales, con el número ${numero}. Te respondemos por este medio dentro de los ${DIAS_RESPUESTA_ACCESO} días hábiles.\n\nSi no lo hiciste vos, comunicate con nuestro centro de atención y mencioná este número.\n\n${RESPONSABLE}`,
  }),
  codigo: (codigo: string): Correo => ({
    subject: 'Tu código para la solicitud sin ingresar',
    text: `Tu código es ${codigo}. Vence en 10 minutos.\n\nAlguien pidió hacer una solicitud sobre tu cuenta sin ingresar (una baja o un arrepentimiento). Si no fuiste vos, ignorá este mensaje: sin el código no se puede hacer nada.\n\n${RESPONSABLE}`,
  }),
} as const;
