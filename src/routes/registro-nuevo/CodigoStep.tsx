/*
 * Asks for the six-digit code and sends it with everything the earlier steps recorded in the
 * store. Success raises CodigoComplete there; a refusal goes through stepRefusal, which is given
 * onStartAgain for the cases where the registration has to begin again.
 */
import { useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { CodeField } from '../../components/fields.tsx';
import { getState } from '../../shell/appStore.ts';
import { codeFieldError, isSixDigitCode } from '../../shell/validation.ts';
import { setRegistroFlag, stepRefusal, type StartAgain } from './registroPasos.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { sendEmailVerification } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { texts } from './texts.ts';
import { Form } from '../../components/Form.tsx';

export function CodigoStep({ onStartAgain }: { onStartAgain: StartAgain }) {
  const [code, setCode] = useState('');
  const [armed, setArmed] = useState(false);
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure });
  // Empty until the first submit, then recalculated on each keystroke, so a corrected code enables
  // the button again.
  const codeError = armed ? codeFieldError(code) : '';

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    // Tests the code itself, since codeError in this render is still '' on the first submit.
    if (!isSixDigitCode(code)) return;
    return send(() => sendEmailVerification(getState().registroPasos.RegistroData, code), {
      done: () => {
        setMessage('');
        setRegistroFlag('CodigoComplete');
      },
      refused: stepRefusal(onStartAgain),
    });
  };

  return (
    <RegistroPage header={texts.codeHeader} message={message}>
      <Form onSubmit={onSubmit}>
        <CodeField placeholder={texts.codePlaceholder} value={code} onValueChange={setCode} error={codeError} />
        <AccessSubmit disabled={codeError !== '' || busy}>{busy ? texts.codeSubmitBusy : texts.codeSubmit}</AccessSubmit>
      </Form>
    </RegistroPage>
  );
}
