// The screens' own texts of the customer's rights; the legal wording is in contract/textosLegales.ts.

export const TEXTOS = {
  requerido: 'Completá este dato.',
  documento: 'Número de documento',
  cliente: 'Número de cliente',
  documentoInvalido: 'Ingresá de 7 a 9 números, sin puntos.',
  clienteInvalido: 'Ingresá los 8 números de tu cliente, como figuran en la factura.',
  enviarCodigo: 'Enviar código',
  enviando: 'Enviando',
  codigo: 'Código que te enviamos',
  codigoEnviado: (correo: string) => `Te enviamos un código de 6 números a ${correo}. Ingresalo para seguir.`,
  validar: 'Validar',
  validando: 'Validando',
  otroCodigo: 'Cambiar los datos o pedir otro código',
  volverAlIngreso: 'Volver al ingreso',
  solicitud: (numero: string) => `Tu número de solicitud es ${numero}.`,
  teLoEnviamos: 'Te lo enviamos también por correo electrónico al titular, con la forma de dejarlo sin efecto.',
  arrepentirme: 'Arrepentirme de esta contratación',
  arrepintiendo: 'Enviando',
  sinPedidos: 'No encontramos contrataciones hechas desde la Sucursal Virtual en los últimos días.',
  pedido: (id: string) => `Pedido ${id}`,
  confirmado: (cuando: string) => `Confirmado el ${cuando}.`,
  pendiente: 'Pendiente de activación.',
  activado: 'Ya activado.',
  yaPedido: (numero: string) => `Ya pediste arrepentirte: solicitud ${numero}.`,
  arrepentido: (numero: string, estado: string) =>
    estado === 'pendiente'
      ? `Listo: cancelamos el pedido. Tu número de solicitud es ${numero}.`
      : `Listo: registramos tu arrepentimiento y damos de baja el servicio dentro de las 24 horas. Tu número de solicitud es ${numero}.`,
  cargando: 'Buscando tus contrataciones…',
  deLaCuenta: (codigo: string) => `Estas son las contrataciones de la cuenta ${codigo}. Para ver las de otra cuenta, cambiá de cuenta desde el inicio.`,
} as const;
