// The Spanish texts of the access area, as the client shows them in its message line.

export const MENSAJES_ACCESO = {
  clienteNoEncontrado:
    'No encontramos un cliente con ese documento y número de cliente. Revisá los datos e intentalo nuevamente, por favor.',
  clienteConUsuario:
    'El cliente ingresado ya tiene un usuario registrado. Iniciá sesión o recuperá tu contraseña, por favor.',
  pasoFueraDeOrden: 'La registración venció o no siguió los pasos previstos. Iniciala nuevamente, por favor.',
  correoInvalido: 'Ingresá un correo electrónico válido, por favor.',
  correoEnUso: 'El correo electrónico ingresado ya está registrado. Ingresá otro o iniciá sesión, por favor.',
  fechaInvalida: 'La fecha de nacimiento no es válida. Revisala e intentalo nuevamente, por favor.',
  demasiadosEnvios: 'Ya te enviamos varios códigos. Esperá unos minutos antes de pedir otro, por favor.',
  enviosDelDia: 'Ya te enviamos todos los códigos posibles por hoy. Volvé a intentarlo mañana, por favor.',
  intentosDelDia: 'Ingresaste demasiados códigos incorrectos por hoy. Volvé a intentarlo mañana, por favor.',
  domicilioIncorrecto:
    'El domicilio elegido no es el del cliente ingresado. Iniciá la registración nuevamente, por favor.',
  registracionBloqueada:
    'Por seguridad, la registración de este cliente quedó suspendida por 24 horas. Volvé a intentarlo mañana, por favor.',
  codigoIncorrecto: 'El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.',
  codigoVencidoRegistro:
    'El código venció o ya no es válido. Iniciá la registración nuevamente para recibir uno nuevo, por favor.',
  codigoVencidoReseteo: 'El código venció o ya no es válido. Pedí uno nuevo, por favor.',
  datosNoCoinciden:
    'Los datos ingresados no coinciden con los del cliente. Iniciá la registración nuevamente, por favor.',
  passwordActualIncorrecta: 'La contraseña actual no es correcta. Revisala e intentalo nuevamente, por favor.',
} as const;

export function registrationMail(nombre: string, codigo: string): { subject: string; text: string } {
  return {
    subject: 'Tu código para registrarte en la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      `Tu código para confirmar el correo electrónico es ${codigo}.`,
      'Ingresalo en la Sucursal Virtual para terminar tu registración. Vence en 10 minutos y sirve una sola vez.',
      '',
      'Si no iniciaste una registración en la Sucursal Virtual de Varondi, ignorá este mensaje.',
    ].join('\n'),
  };
}

export function resetMail(nombre: string, codigo: string): { subject: string; text: string } {
  return {
    subject: 'Tu código para cambiar la contraseña de la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      `Tu código para elegir una contraseña nueva es ${codigo}.`,
      'Ingresalo en la Sucursal Virtual junto con tu contraseña nueva. Vence en 10 minutos y sirve una sola vez.',
      '',
      'Si no pediste cambiar tu contraseña, ignorá este mensaje: tu contraseña actual sigue siendo válida.',
    ].join('\n'),
  };
}

export function addressGuessMail(nombre: string): { subject: string; text: string } {
  return {
    subject: 'Suspendimos la registración de tu cuenta en la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      'Alguien intentó registrarse en la Sucursal Virtual con tu número de cliente y tu documento, y eligió varias veces un domicilio que no es el tuyo. Por seguridad, suspendimos la registración de tu cuenta por 24 horas.',
      '',
      'Si fuiste vos, volvé a intentarlo mañana. Si no fuiste vos, comunicate con nuestro centro de atención.',
    ].join('\n'),
  };
}
