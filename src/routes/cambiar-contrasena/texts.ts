/**
 * Wording of the password-change form: field labels, the button at rest and while sending, and the
 * messages for incomplete fields, success and failure.
 */
export const texts = {
  title: 'Cambiar contraseña',
  currentPassword: 'Contraseña actual',
  newPassword: 'Contraseña nueva',
  repeatNewPassword: 'Repetí tu contraseña nueva',
  submit: 'Guardar',
  submitBusy: 'Enviando',
  incomplete: 'Verificá que hayas completado bien todos los campos',
  updated: 'Datos actualizados correctamente.',
  failure: 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.',
} as const;
