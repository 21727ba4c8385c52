// The Spanish texts of the rights area's answers, as the client shows them in its message line. The
// legal wording (notice, periods, e-mails) is in contract/textosLegales.ts.

export const RIGHTS_MESSAGES = {
  codigoIncorrecto: 'El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.',
  codigoVencido: 'El código venció o ya no es válido. Pedí uno nuevo, por favor.',
  paseVencido: 'Pasó demasiado tiempo desde que validaste tu identidad. Empezá de nuevo, por favor.',
  pedidoDesconocido: 'Ese pedido no está entre las contrataciones de tu cuenta.',
  sesionDesconocida: 'Esa sesión ya no está abierta.',
  sesionActual: 'Esta es la sesión que estás usando. Para cerrarla, usá "Cerrar sesión".',
} as const;
