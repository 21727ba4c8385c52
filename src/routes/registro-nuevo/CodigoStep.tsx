import { useRef, useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Input } from '../../components/Input.tsx';
import { getState, write } from '../../shell/appStore.ts';
import { isSixDigitCode } from '../../shell/validation.ts';
import { setRegistroFlag } from './registroPasos.ts';
import { sendEmailVerification } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { texts } from './texts.ts';

export function CodigoStep() {
  const [code, setCode] = useState('');
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);
  const codeError = armed && !isSixDigitCode(code);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    if (sending.current || !isSixDigitCode(code)) return;
    sending.current = true;
    setBusy(true);
    const outcome = await sendEmailVerification(getState().registroPasos.RegistroData, code);
    sending.current = false;
    if (outcome.ok && outcome.value.accepted) {
      setMessage('');
      setRegistroFlag('CodigoComplete');
      return;
    }
    write({ utils: { goToTop: true } });
    setMessage(outcome.ok && !outcome.value.accepted ? outcome.value.mensaje : texts.failure);
    setBusy(false);
  };

  return (
    <RegistroPage header={texts.codeHeader} message={message}>
      <form onSubmit={(e) => void onSubmit(e)} noValidate>
        <Input type="text" placeholder={texts.codePlaceholder} value={code} onValueChange={setCode} error={codeError} />
        <AccessSubmit disabled={codeError || busy}>{busy ? texts.codeSubmitBusy : texts.codeSubmit}</AccessSubmit>
      </form>
    </RegistroPage>
  );
}
