// The screens' own texts of the customer's rights; the legal wording is in contract/textosLegales.ts.

export const texts = {
  requerido: 'Completá este dato.',
  documento: 'Número de documento',
  cliente: 'Número de cliente',
  documentoInvalido: 'Ingresá de 7 a 9 números, sin puntos.',
  clienteInvalido: 'Ingresá los 8 números de tu cliente, como figuran en la factura.',
  enviarCodigo: 'Enviar código',
  enviando: 'Enviando',
  codigo: 'Código que te enviamos',
  codigoEnviado:
    'Si el documento y el número de cliente corresponden a una cuenta, te enviamos un código de 6 números al correo del titular que figura en nuestros registros. Ingresalo para seguir.',
  siNoLlega:
    'Si no te llega en unos minutos, revisá la carpeta de correo no deseado y los datos que ingresaste. Si el titular no tiene un correo registrado, comunicate con nuestro centro de atención.',
  reenviar: 'Enviarme el código de nuevo',
  // With mismo true, the code in whichever of the mails arrived will do; with false, the person is
  // told to use the last mail's. askCode types mismoCodigo as optional while this takes a plain
  // boolean, so the caller has to settle the absent case first.
  reenviado: (mismo: boolean) =>
    mismo ? 'Te enviamos de nuevo el mismo código: sirve el de cualquiera de los correos.' : 'Te enviamos un código nuevo: usá el del último correo.',
  validar: 'Validar',
  validando: 'Validando',
  otroCodigo: 'Cambiar el documento o el número de cliente',
  volverAlIngreso: 'Volver al ingreso',
  solicitud: (numero: string) => `Tu número de solicitud es ${numero}.`,
  otraBaja: 'Volver al formulario de baja',
  arrepentirme: 'Arrepentirme de esta contratación',
  arrepintiendo: 'Enviando',
  preguntaArrepentimiento: (id: string) => `¿Te arrepentís del pedido ${id}?`,
  siPendiente: 'Cancelamos el pedido antes de activarlo, sin costo. Te damos un número de solicitud y te lo enviamos por correo.',
  siActivado: 'Damos de baja el servicio dentro de las 24 horas, sin costo. Te damos un número de solicitud y te lo enviamos por correo.',
  confirmarArrepentimiento: 'Sí, arrepentirme',
  mantenerPedido: 'No, mantener el pedido',
  sinPedidos: 'No encontramos contrataciones hechas desde la Sucursal Virtual en los últimos días.',
  pedido: (id: string) => `Pedido ${id}`,
  // cuando goes in as given, between "el" and the full stop, so it must arrive already worded for
  // reading.
  confirmado: (cuando: string) => `Confirmado el ${cuando}.`,
  pendiente: 'Pendiente de activación.',
  activado: 'Ya activado.',
  // Takes a string, whereas Pedido.solicitud may be null: check for null before calling, since
  // null means there is no number to show.
  yaPedido: (numero: string) => `Ya pediste arrepentirte: solicitud ${numero}.`,
  // Only the exact 'pendiente' gives the cancelled wording; whatever else comes, an unknown state
  // included, is told as a service being taken down within 24 hours. estado is a plain string
  // here, as in the answer of withdraw, so the compiler won't catch a misspelt state. For example,
  // ('51', 'pendiente') reads "cancelamos el pedido", and ('51', 'activado') reads "damos de baja
  // el servicio".
  arrepentido: (numero: string, estado: string) =>
    estado === 'pendiente'
      ? `Listo: cancelamos el pedido. Tu número de solicitud es ${numero}.`
      : `Listo: registramos tu arrepentimiento y damos de baja el servicio dentro de las 24 horas. Tu número de solicitud es ${numero}.`,
  cargando: 'Buscando tus contrataciones…',
  deLaCuenta: (codigo: string) => `Estas son las contrataciones de la cuenta ${codigo}. Para ver las de otra cuenta, cambiá de cuenta desde el inicio.`,
  reintentar: 'Reintentar',
  validarDeNuevo: 'Validar de nuevo con un código',
} as const;
