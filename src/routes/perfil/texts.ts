/**
 * Spanish wording for the profile screen; `as const` keeps each entry a read-only literal, so a
 * misspelt key fails the type check.
 */
export const texts = {
  perfil: 'Perfil',
  datosPersonales: 'Datos personales',
  correo: 'Correo electrónico',
  telefono: 'Teléfono',
  celular: 'Celular',
  preferencias: 'Preferencias',
  recibeInformacion: 'Deseo recibir información',
  recibeFactura: 'Deseo recibir mi factura por mail',
  guardar: 'Guardar',
  enviando: 'Enviando',
  guardado: 'Datos actualizados correctamente.',
  falla: 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.',
} as const;
