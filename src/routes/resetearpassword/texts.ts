/**
 * Holds the Spanish wording of the password reset in one object; the screen takes its closing
 * confirmation from here. `as const` makes the entries readonly for the compiler only, nothing is
 * frozen at run time. The password header mentions a six-digit code, so another code length needs
 * new wording.
 */
export const texts = {
  toLogin: 'INICIAR SESIÓN',
  register: 'Registrarme',
  forgot: 'Olvidé mi contraseña',

  changed: 'Listo, tu contraseña está cambiada. Iniciá sesión con la nueva.',
  mailHeader: 'Por favor ingresá tu mail. Te enviaremos un código para resetear tu contraseña.',
  emailPlaceholder: 'Correo electrónico',
  mailSubmit: 'Enviar mail',
  mailSubmitBusy: 'Enviando',

  passwordHeader: 'Ingresá el código de 6 dígitos que enviamos a tu casilla de mail y tu nueva contraseña',
  codePlaceholder: 'Código',
  passwordPlaceholder: 'Contraseña',
  repeatPasswordPlaceholder: 'Repetir Contraseña',
  passwordSubmit: 'Guardar',
  passwordSubmitBusy: 'Guardando',
  newCode: 'Pedir un código nuevo',

  refused: 'No pudimos validar tus datos. Intentalo nuevamente más tarde, por favor.',
  failure: 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.',
} as const;
