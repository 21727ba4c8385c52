/*
 * Shows the registration wizard one step at a time. The step isn't kept here: registroStep derives
 * it from the completion flags in the store, so a step moves the wizard on by setting its flag.
 * The three later steps share one callback that empties that progress, which makes the identity
 * step the current one again. The reason for going back lives in local state, because clearing the
 * store would lose it.
 */
import { useCallback, useState } from 'react';
import { GoToLogin } from '../../components/GoToLogin.tsx';
import { useAppStore, write } from '../../shell/appStore.ts';
import { CodigoStep } from './CodigoStep.tsx';
import { DatosStep } from './DatosStep.tsx';
import { DomiciliosStep } from './DomiciliosStep.tsx';
import { IdentidadStep } from './IdentidadStep.tsx';
import { registroStep, startRegistroAgain } from './registroPasos.ts';
import { useStepChange } from '../../shell/screenChange.ts';
import { texts } from './texts.ts';

/**
 * The steps that take onStartAgain. The first and last steps are handled before the lookup, so the
 * type of step is narrowed to exactly these keys; a new RegistroStep value fails to compile here
 * until it has an entry or a branch of its own.
 */
const laterSteps = {
  domicilios: DomiciliosStep,
  datos: DatosStep,
  codigo: CodigoStep,
} as const;

export default function RegistroScreen() {
  const ready = useAppStore((s) => s.readyToRenderLogin);
  const step = useAppStore((s) => registroStep(s.registroPasos));
  // Why the wizard went back to its first step; the identity step opens with it.
  const [startOverReason, setStartOverReason] = useState('');
  // The reason is stored along with the reset, so the identity step opens with it. The empty
  // dependency list keeps one identity for the callback across renders; it uses only a state
  // setter and module functions, so it can't go stale.
  const startAgain = useCallback((mensaje: string) => {
    setStartOverReason(mensaje);
    startRegistroAgain();
    write({ utils: { goToTop: true } });
  }, []);

  // Hooks must run in the same order on each render, so this one and the email selector stay above
  // the early returns.
  useStepChange(step);
  const email = useAppStore((s) => s.registroPasos.RegistroData.nombreUsuario);

  if (step === 'completo') return <GoToLogin confirmation={{ mensaje: texts.registered, email }} />;
  if (!ready) return null;
  if (step === 'identidad') return <IdentidadStep startOverReason={startOverReason} />;
  const Step = laterSteps[step];
  return <Step onStartAgain={startAgain} />;
}
