/**
 * Wording of the call-detail screen; `detalleDeLlamadas` also names the list.
 */
export const texts = {
  detalleDeLlamadas: 'Detalle de llamadas',
  fecha: 'Fecha',
} as const;
