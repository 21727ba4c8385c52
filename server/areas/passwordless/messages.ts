// The Spanish texts of logging in without a password, as the client shows them in its message line.

export const PASSWORDLESS_MESSAGES = {
  codigoIncorrecto: 'El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.',
  codigoVencido: 'El código venció o ya no es válido. Pedí uno nuevo, por favor.',
  passkeyDesconocida: 'No pudimos validar la passkey. Ingresá con tu contraseña o con un código por correo, por favor.',
  ceremoniaVencida: 'La operación con la passkey venció. Intentalo nuevamente, por favor.',
  passkeyNoCreada: 'No pudimos crear la passkey. Intentalo nuevamente, por favor.',
  passkeyInexistente: 'La passkey ya no existe.',
  ultimoAcceso: 'No podés quitar tu única forma de ingresar. Elegí una contraseña antes de quitar esta passkey.',
  demasiadasPasskeys: 'Ya tenés el máximo de passkeys. Quitá una antes de crear otra, por favor.',
} as const;

/**
 * Passed to mailCodeToUser as the builder of the login code's mail. The ten minutes are written
 * out in the text and not passed in, so a change to the lifetime of codes needs a change here too.
 * Empty strings in the array become blank lines.
 */
export function loginCodeMail(nombre: string, codigo: string): { subject: string; text: string } {
  return {
    subject: 'Tu código para ingresar a la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      `Tu código para ingresar es ${codigo}.`,
      'Ingresalo en la Sucursal Virtual. Vence en 10 minutos y sirve una sola vez. Tu contraseña no cambia.',
      '',
      'Si no pediste ingresar a la Sucursal Virtual, ignorá este mensaje: nadie puede ingresar sin este código.',
    ].join('\n'),
  };
}

/**
 * The result is spread beside the recipient when register queues the mail. The passkey argument is
 * the name as stored, after any default has been worked out, so the holder reads the same name
 * here as in the list, for example "Chrome en Android (2)".
 */
export function newPasskeyMail(nombre: string, passkey: string): { subject: string; text: string } {
  return {
    subject: 'Creaste una passkey para la Sucursal Virtual',
    text: [
      `Hola, ${nombre}:`,
      '',
      `Se creó la passkey "${passkey}" para ingresar a tu Sucursal Virtual sin contraseña.`,
      '',
      'Si no fuiste vos, ingresá a la Sucursal Virtual, quitala desde "Mi perfil" y cambiá tu contraseña, o comunicate con nuestro centro de atención.',
    ].join('\n'),
  };
}
