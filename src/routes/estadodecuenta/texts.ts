/**
 * Wording of the statement; `columnas` must keep the order of `COLUMNS` in the table, which pairs
 * them by index.
 */
export const texts = {
  estadoDeCuenta: 'Estado de cuenta',
  columnas: ['Tipo', 'Número', 'Emisión', 'Debe', 'Haber'],
  sinMovimientos: 'No hay movimientos para mostrar.',
} as const;
