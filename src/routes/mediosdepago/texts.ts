/**
 * Spanish wording of the payment-methods screen, including its no-invoice notice.
 */
export const texts = {
  mediosDePago: 'Medios de pago',
  pagoElectronico: 'Pago electrónico',
  credito: 'Crédito',
  debito: 'Débito',
  debitoAutomatico: 'Débito automático',
  sinFactura: 'No tenés factura para pagar',
} as const;
