/**
 * Holds the Spanish wording of the login screen. LoginScreen compares its current message with
 * bothFields and invalidEmail to choose the field errors, so those two must stay different.
 */
export const texts = {
  header: 'Iniciá sesión y comenzá a utilizar los servicios de la Sucursal\u00a0Virtual',
  emailPlaceholder: 'Correo electrónico',
  passwordPlaceholder: 'Contraseña',
  keepSession: 'Mantener mi sesión',
  submit: 'Iniciar sesión',
  submitBusy: 'Iniciando',
  register: 'REGISTRARME',
  forgot: 'Olvidé mi contraseña',
  bothFields: 'Completá ambos campos, por favor.',
  invalidEmail: 'Ingresá un correo electrónico válido, por favor.',
  emailField: 'Con la forma nombre@dominio.com, sin espacios.',
  wrongCredentials: 'Usuario y/o contraseña incorrectos.',
} as const;
