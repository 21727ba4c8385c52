import { useRef, useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Input } from '../../components/Input.tsx';
import { getState, useAppStore, write } from '../../shell/appStore.ts';
import { isSixDigitCode, passwordPairErrors } from '../../shell/validation.ts';
import { sendNewPassword, writeResetPasos } from './resetRequests.ts';
import { ResetPage } from './ResetPage.tsx';
import { texts } from './texts.ts';

function errorsOf(code: string, password: string, repeatPassword: string) {
  const pair = passwordPairErrors(password, repeatPassword);
  return { code: !isSixDigitCode(code), password: pair.password, repeatPassword: pair.repeated };
}
const none = { code: false, password: false, repeatPassword: false };

export function NuevaPasswordStep() {
  const olvido = useAppStore((s) => s.paths.pages.OlvidoPassword);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);
  const errors = armed ? errorsOf(code, password, repeatPassword) : none;
  const error = errors.code || errors.password || errors.repeatPassword;

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    const now = errorsOf(code, password, repeatPassword);
    if (sending.current || now.code || now.password || now.repeatPassword) return;
    sending.current = true;
    setBusy(true);
    const outcome = await sendNewPassword(getState().resetearPasswordPasos.RegistroData.mail, code, password);
    sending.current = false;
    if (outcome.ok && outcome.value) {
      setMessage('');
      writeResetPasos({ ValidarComplete: true });
      return;
    }
    setBusy(false);
    write({ utils: { goToTop: true } });
    setMessage(outcome.ok ? texts.refused : texts.failure);
  };

  return (
    <ResetPage header={texts.passwordHeader} message={message} secondLink={{ label: texts.forgot, href: olvido }}>
      <form onSubmit={(e) => void onSubmit(e)} noValidate>
        <Input type="text" placeholder={texts.codePlaceholder} value={code} onValueChange={setCode} error={errors.code} />
        <Input type="password" placeholder={texts.passwordPlaceholder} name="password" value={password} onValueChange={setPassword} error={errors.password} />
        <Input
          type="password"
          placeholder={texts.repeatPasswordPlaceholder}
          name="repeatPassword"
          value={repeatPassword}
          onValueChange={setRepeatPassword}
          error={errors.repeatPassword}
        />
        <AccessSubmit disabled={error || busy}>{busy ? texts.passwordSubmitBusy : texts.passwordSubmit}</AccessSubmit>
      </form>
    </ResetPage>
  );
}
