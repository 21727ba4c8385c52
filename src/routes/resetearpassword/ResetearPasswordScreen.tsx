/*
 * Picks the reset step from two store flags, so a step moves the flow on by writing a flag and not
 * by navigating.
 */
import { GoToLogin } from '../../components/GoToLogin.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { MailStep } from './MailStep.tsx';
import { NuevaPasswordStep } from './NuevaPasswordStep.tsx';

export default function ResetearPasswordScreen() {
  const ready = useAppStore((s) => s.readyToRenderLogin);
  const { EnviarMailComplete, ValidarComplete } = useAppStore((s) => s.resetearPasswordPasos);
  // Checked before `ready`, so a finished flow goes to login even while the login data is not
  // ready.
  if (EnviarMailComplete && ValidarComplete) return <GoToLogin />;
  if (!ready) return null;
  return EnviarMailComplete ? <NuevaPasswordStep /> : <MailStep />;
}
