export const texts = {
  estadoDeCuenta: 'Estado de cuenta',
  columnas: ['Tipo', 'Número', 'Emisión', 'Debe', 'Haber'],
} as const;
