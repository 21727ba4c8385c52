/**
 * Holds the wording of the notices list, its bell and the change of account, with functions where
 * a count or an account goes in.
 */
export const texts = {
  // The number shows only when something is unread: 0 gives "Avisos", 3 gives "Avisos: 3 sin
  // leer".
  bell: (sinLeer: number) => (sinLeer === 0 ? 'Avisos' : sinLeer === 1 ? 'Avisos: 1 sin leer' : `Avisos: ${sinLeer} sin leer`),
  title: 'Avisos',
  loading: 'Buscando tus avisos…',
  none: 'No tenés avisos por ahora.',
  unread: 'Sin leer',
  account: (codigo: string, nombre: string) => `Cuenta ${codigo} · ${nombre}`,
  switching: (codigo: string) => `Pasando a la cuenta ${codigo}…`,
  switchFailed: (codigo: string) => `No pudimos pasar a la cuenta ${codigo}. Revisá tu conexión y volvé a intentar.`,
  markAll: 'Marcar todos como leídos',
  failure: 'No pudimos traer tus avisos. Intentalo nuevamente más tarde, por favor.',
} as const;
