/**
 * Wording of the invoices page, kept read-only and literally typed by the const assertion.
 */
export const texts = {
  misFacturas: 'Mis facturas',
  sinFactura: 'Podés pagar sin tu factura impresa con tu número de cliente en Rapipago, Pago Fácil u otras entidades.',
  mediosDePago: 'Medios de pago',
  estadoDeCuenta: 'Estado de cuenta',
  ultimasFacturas: 'ÚLTIMAS FACTURAS',
  sinFacturas: 'Todavía no tenés facturas.',
} as const;
