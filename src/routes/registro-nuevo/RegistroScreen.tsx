import { GoToLogin } from '../../components/GoToLogin.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { CodigoStep } from './CodigoStep.tsx';
import { DatosStep } from './DatosStep.tsx';
import { DomiciliosStep } from './DomiciliosStep.tsx';
import { IdentidadStep } from './IdentidadStep.tsx';
import { registroStep } from './registroPasos.ts';

const steps = {
  identidad: IdentidadStep,
  domicilios: DomiciliosStep,
  datos: DatosStep,
  codigo: CodigoStep,
} as const;

export default function RegistroScreen() {
  const ready = useAppStore((s) => s.readyToRenderLogin);
  const step = useAppStore((s) => registroStep(s.registroPasos));
  if (step === 'completo') return <GoToLogin />;
  if (!ready) return null;
  const Step = steps[step];
  return <Step />;
}
