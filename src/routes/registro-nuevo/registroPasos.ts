import { getState, write, type RegistroData, type RegistroPasos } from '../../shell/appStore.ts';

export type RegistroStep = 'identidad' | 'domicilios' | 'datos' | 'codigo' | 'completo';

/** The first unset flag names the step on screen. */
export function registroStep(pasos: RegistroPasos): RegistroStep {
  if (!pasos.DniCliComplete) return 'identidad';
  if (!pasos.DireccionesComplete) return 'domicilios';
  if (!pasos.DatosComplete) return 'datos';
  if (!pasos.CodigoComplete) return 'codigo';
  return 'completo';
}

export type RegistroFlag = 'DniCliComplete' | 'DireccionesComplete' | 'DatosComplete' | 'CodigoComplete';

export function setRegistroFlag(flag: RegistroFlag): void {
  write({ registroPasos: { ...getState().registroPasos, [flag]: true } });
}

export function writeRegistroData(partial: Partial<RegistroData>): void {
  const pasos = getState().registroPasos;
  write({ registroPasos: { ...pasos, RegistroData: { ...pasos.RegistroData, ...partial } } });
}
