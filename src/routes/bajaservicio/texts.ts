/**
 * Supplies the wording of the cancellation screen and the choices of its reason select. The first
 * choice has an empty value, which the form counts as no reason; choosing Mudanza gives 122.
 */
export const TEXTS = {
  titulo: 'Baja del servicio',
  motivo: 'Motivo',
  telefono: 'Teléfono de contacto',
  comentario: 'Dejá un comentario',
  confirmar: 'Confirmar',
  enviando: 'Enviando',
  falla: 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.',
};

/** Reason codes as the billing host knows them; the code is what is sent. */
export const MOTIVOS = [
  { value: '', text: 'Seleccioná un motivo' },
  { value: '120', text: 'Económico' },
  { value: '121', text: 'Fallecimiento' },
  { value: '117', text: 'Comercial' },
  { value: '122', text: 'Mudanza' },
  { value: '125', text: 'Competencia' },
  { value: '124', text: 'Programación' },
  { value: '118', text: 'Técnico' },
  { value: '116', text: 'Administrativo' },
];

/**
 * Carries no host, so a base address has to go before it.
 */
export const BAJA_PATH = '/svmobile/ws_bajaservicio.php';
