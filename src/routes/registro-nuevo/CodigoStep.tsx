import { useRef, useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Input } from '../../components/Input.tsx';
import { getState } from '../../shell/appStore.ts';
import { codeFieldError, isSixDigitCode } from '../../shell/validation.ts';
import { refusalText, setRegistroFlag, type StartAgain } from './registroPasos.ts';
import { sendEmailVerification } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { texts } from './texts.ts';
import { Form } from '../../components/Form.tsx';

export function CodigoStep({ onStartAgain }: { onStartAgain: StartAgain }) {
  const [code, setCode] = useState('');
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);
  const codeError = armed ? codeFieldError(code) : '';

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
    const text = refusalText(outcome, onStartAgain);
    if (text === null) return;
    setMessage(text);
    setBusy(false);
  };

  return (
    <RegistroPage header={texts.codeHeader} message={message}>
      <Form onSubmit={onSubmit}>
        <Input
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={texts.codePlaceholder}
          value={code}
          onValueChange={setCode}
          error={codeError}
        />
        <AccessSubmit disabled={codeError !== '' || busy}>{busy ? texts.codeSubmitBusy : texts.codeSubmit}</AccessSubmit>
      </Form>
    </RegistroPage>
  );
}
