// The Spanish texts of the access area, as the client shows them in its message line.

export const ACCESS_MESSAGES = {
  clienteNoEncontrado: 'No encontramos un cliente con ese documento y número de cliente. Revisá los datos e intentalo nuevamente, por favor.',
  clienteConUsuario: 'El cliente ingresado ya tiene un usuario registrado. Iniciá sesión o recuperá tu contraseña, por favor.',
  pasoFueraDeOrden: 'La registración venció o no siguió los pasos previstos. Iniciala nuevamente, por favor.',
  correoInvalido: 'Ingresá un correo electrónico válido, por favor.',
  registracionNoCompletada: 'No pudimos completar la registración. Iniciala nuevamente, por favor.',
  fechaInvalida: 'La fecha de nacimiento no es válida. Revisala e intentalo nuevamente, por favor.',
  demasiadosEnvios: 'Ya te enviamos varios códigos. Esperá unos minutos antes de pedir otro, por favor.',
  enviosDelDia: 'Ya te enviamos todos los códigos posibles por hoy. Volvé a intentarlo mañana, por favor.',
  intentosDelDia: 'Ingresaste demasiados códigos incorrectos por hoy. Volvé a intentarlo mañana, por favor.',
  domicilioIncorrecto: 'El domicilio elegido no es el del cliente ingresado. Iniciá la registración nuevamente, por favor.',
  registracionBloqueada:
    'Por seguridad, la registración de este cliente quedó suspendida por 30 días. Si sos el titular, comunicate con nuestro centro de atención, por favor.',
  codigoIncorrecto: 'El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.',
  codigoVencidoRegistro: 'El código venció o ya no es válido. Iniciá la registración nuevamente para recibir uno nuevo, por favor.',
  codigoVencidoReseteo: 'El código venció o ya no es válido. Pedí uno nuevo, por favor.',
  datosNoCoinciden: 'Los datos ingresados no coinciden con los del cliente. Iniciá la registración nuevamente, por favor.',
  passwordCorta: 'La contraseña nueva debe tener al menos 8 caracteres. Elegí una más larga, por favor.',
  // The code step cannot change the password chosen before it: the registration starts again.
  passwordCortaRegistro: 'La contraseña debe tener al menos 8 caracteres. Iniciá la registración nuevamente y elegí una más larga, por favor.',
  passwordActualIncorrecta: 'La contraseña actual no es correcta. Revisala e intentalo nuevamente, por favor.',
} as const;

/**
 * The code comes in as text, so a leading zero survives: 004217 stays six digits. The registration
 * test expects exactly one six-digit number in this text, so another one added here would break
 * it.
 */
export function registrationMail(nombre: string, codigo: string): { subject: string; text: string } {
  // The parts are joined with line breaks and an empty string makes a blank line: "Hola, Sofía
  // Ramírez:", a blank line, then the sentence with the code.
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

/**
 * Handed as a function to `mailCodeToUser`, which is why it takes the name and the code in this
 * order and returns subject and text, as `registrationMail` does.
 */
export function resetMail(nombre: string, codigo: string): { subject: string; text: string } {
  // The ten minutes are fixed words in the text and come from no setting. If the lifetime of a
  // code changes, this text and the one in `registrationMail` have to be changed by hand.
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

/**
 * Sent to the holder when wrong address picks stop the registration. The 30 days are written out
 * here and again in `registracionBloqueada`, so the two must be kept equal.
 */
export function addressGuessMail(nombre: string): { subject: string; text: string } {
  // The registration test compares this subject word for word and looks for the holder's name in
  // the text.
  return {
    subject: 'Suspendimos la registración de tu cuenta en la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      'Alguien intentó registrarse en la Sucursal Virtual con tu número de cliente y tu documento, y eligió más de una vez un domicilio que no es el tuyo. Por seguridad, suspendimos la registración de tu cuenta por 30 días.',
      '',
      'Si fuiste vos y querés registrarte antes, o si no fuiste vos, comunicate con nuestro centro de atención.',
    ].join('\n'),
  };
}

/**
 * Takes no arguments: the mail goes to the owner of an address somebody else may have typed, so it
 * names neither that person nor the account being registered. It must carry no six-digit number
 * either, since the test checks that no code reaches this owner.
 */
export function emailTakenMail(): { subject: string; text: string } {
  return {
    subject: 'Intentaron registrarse con tu correo en la Sucursal Virtual',
    text: [
      'Hola:',
      '',
      'Alguien intentó registrar un usuario nuevo de la Sucursal Virtual con este correo electrónico, que ya tiene un usuario. No creamos ningún usuario nuevo.',
      '',
      'Si fuiste vos, iniciá sesión con tu usuario o recuperá tu contraseña desde "Olvidé mi contraseña". Si no fuiste vos, ignorá este mensaje.',
    ].join('\n'),
  };
}

/**
 * `usuario` is the e-mail the new user logs in with, while the mail itself goes to the address on
 * the holder's file. Showing the former lets the holder see whether the registration was their
 * own.
 */
export function userCreatedMail(nombre: string, usuario: string): { subject: string; text: string } {
  // The tests check both the subject and that the text contains the new user's e-mail, so neither
  // can be dropped without changing them.
  return {
    subject: 'Se creó un usuario para tu cuenta en la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      `Se terminó la registración de un usuario de la Sucursal Virtual para tu cuenta, con el correo electrónico ${usuario}.`,
      '',
      'Si fuiste vos, no tenés que hacer nada. Si no fuiste vos, comunicate cuanto antes con nuestro centro de atención.',
    ].join('\n'),
  };
}
