/*
 * Chooses what the password reset shows from two flags in the store: the mail step, then the step
 * for the new password, and the login with a confirmation once both are set.
 */
import { GoToLogin } from '../../components/GoToLogin.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { MailStep } from './MailStep.tsx';
import { NuevaPasswordStep } from './NuevaPasswordStep.tsx';
import { useStepChange } from '../../shell/screenChange.ts';
import { texts } from './texts.ts';

export default function ResetearPasswordScreen() {
  const ready = useAppStore((s) => s.readyToRenderLogin);
  const { EnviarMailComplete, ValidarComplete, RegistroData } = useAppStore((s) => s.resetearPasswordPasos);
  useStepChange(EnviarMailComplete ? 'password' : 'mail');
  // Tested before `ready`, so the confirmation does not wait for it.
  if (EnviarMailComplete && ValidarComplete) return <GoToLogin confirmation={{ mensaje: texts.changed, email: RegistroData.mail }} />;
  if (!ready) return null;
  return EnviarMailComplete ? <NuevaPasswordStep /> : <MailStep />;
}
