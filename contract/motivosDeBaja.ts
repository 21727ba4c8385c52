/**
 * The reasons a service is cancelled for, in the order the form offers them, by the code the
 * billing host knows them by: the client sends the code, the operator's record shows the name.
 */
export const MOTIVOS_DE_BAJA = [
  { codigo: '120', nombre: 'Económico' },
  { codigo: '121', nombre: 'Fallecimiento' },
  { codigo: '117', nombre: 'Comercial' },
  { codigo: '122', nombre: 'Mudanza' },
  { codigo: '125', nombre: 'Competencia' },
  { codigo: '124', nombre: 'Programación' },
  { codigo: '118', nombre: 'Técnico' },
  { codigo: '116', nombre: 'Administrativo' },
] as const;

/** The reason's name, or undefined for a code that is not one. */
export const motivoDeBaja = (codigo: string): string | undefined => MOTIVOS_DE_BAJA.find((m) => m.codigo === codigo)?.nombre;
