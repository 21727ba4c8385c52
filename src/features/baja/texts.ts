import { MOTIVOS_DE_BAJA } from '../../../contract/motivosDeBaja.ts';

export const texts = {
  titulo: 'Baja del servicio',
  motivo: 'Motivo',
  telefono: 'Teléfono de contacto',
  comentario: 'Dejá un comentario',
  confirmar: 'Confirmar',
  enviando: 'Enviando',
  falla: 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.',
  // The host answered with nothing: it may have recorded the request all the same.
  sinConfirmar: (telefono: string) =>
    `No pudimos confirmar si recibimos tu pedido de baja. Antes de enviarlo de nuevo, llamanos al ${telefono} para saber si quedó registrado.`,
  llamar: (telefono: string) => `Llamar al ${telefono}`,
  // The host answered with blanks only: the request went and was answered.
  respuestaEnBlanco: 'Enviamos tu pedido de baja.',
  sinMotivo: 'Elegí un motivo.',
  telefonoInvalido: 'Ingresá un teléfono de contacto, solo con números.',
};

/** The reasons as the form offers them; the code is what is sent. */
export const MOTIVOS = [{ value: '', text: 'Seleccioná un motivo' }, ...MOTIVOS_DE_BAJA.map((m) => ({ value: m.codigo, text: m.nombre }))];

export const BAJA_PATH = '/svmobile/ws_bajaservicio.php';
