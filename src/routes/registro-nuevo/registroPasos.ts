import { getState, startRegistroPasos, write, type RegistroData, type RegistroPasos } from '../../shell/appStore.ts';
import type { Outcome } from '../../shell/request.ts';
import type { StepAnswer } from './registroRequests.ts';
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
 * A step's request was refused or failed: back to the first step when the refusal says so (null),
 * else the text the step shows, with the screen scrolled up to it.
 */
export function refusalText(outcome: Outcome<StepAnswer>, onStartAgain: StartAgain): string | null {
  const refusal = outcome.ok && !outcome.value.accepted ? outcome.value : null;
  if (refusal?.startAgain) {
    onStartAgain(refusal.mensaje);
    return null;
  }
  write({ utils: { goToTop: true } });
  return refusal?.mensaje ?? texts.failure;
}
