import { getState, startRegistroPasos, write, type RegistroData, type RegistroPasos } from '../../shell/appStore.ts';
import { asksToStartAgain } from './registroRequests.ts';
import { texts } from './texts.ts';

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

/** Takes the wizard back to its first step; the text, when not empty, is shown there. */
export type StartAgain = (mensaje: string) => void;

/** Back to the identity step with nothing kept: a refused registration cannot be resumed. */
export function startRegistroAgain(): void {
  write({ registroPasos: startRegistroPasos() });
}

/**
 * What a step shows for a refusal: its text, or nothing when the refusal asks for a new start, which
 * takes the wizard back to the first step with the text shown there.
 */
export const stepRefusal =
  (onStartAgain: StartAgain) =>
  (mensaje: string | null): string | null => {
    if (mensaje !== null && asksToStartAgain(mensaje)) {
      onStartAgain(mensaje);
      return null;
    }
    return mensaje ?? texts.failure;
  };
