/*
 * Asks for the account's e-mail and has a reset code sent to it. A valid address goes out through
 * sendCodeRequest; on success it is stored in the reset progress and the flag that brings the
 * new-password step is set. A refusal or a failure leaves the progress alone and shows a fixed
 * message with the typed address still in the field.
 */
import { useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { EmailField } from '../../components/fields.tsx';
import { getState, useAppStore } from '../../shell/appStore.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { emailFieldError, isValidEmail } from '../../shell/validation.ts';
import { sendCodeRequest, writeResetPasos } from './resetRequests.ts';
import { ResetPage } from './ResetPage.tsx';
import { texts } from './texts.ts';
import { Form } from '../../components/Form.tsx';

export function MailStep() {
  const registro = useAppStore((s) => s.paths.pages.Registro);
  // Back from the next step for a new code, the address is already there.
  const [email, setEmail] = useState(() => getState().resetearPasswordPasos.RegistroData.mail);
  // Set by the first submit and not cleared afterwards: nothing is marked while the user first
  // types, then the error follows each keystroke.
  const [armed, setArmed] = useState(false);
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure });
  // Tested and sent exactly as typed: no trimming, no lower-casing on this screen.
  const emailError = armed ? emailFieldError(email) : '';

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    // Tests the value itself, because emailError still belongs to the render before setArmed and
    // is "" on a first submit.
    if (!isValidEmail(email)) return;
    return send(() => sendCodeRequest(email), {
      done: () => {
        setMessage('');
        // The address goes in before the flag, so the next step, which sends this stored address,
        // doesn't start without it.
        writeResetPasos({ mail: email });
        writeResetPasos({ EnviarMailComplete: true });
      },
      // The backend's own text is dropped, so the page shows the same words whatever the reason
      // for the refusal.
      refused: () => texts.refused,
    });
  };

  return (
    <ResetPage header={texts.mailHeader} message={message} secondLink={{ label: texts.register, href: registro }}>
      <Form onSubmit={onSubmit}>
        <EmailField plain autoComplete="username" placeholder={texts.emailPlaceholder} value={email} onValueChange={setEmail} error={emailError} />
        <AccessSubmit disabled={emailError !== '' || busy}>{busy ? texts.mailSubmitBusy : texts.mailSubmit}</AccessSubmit>
      </Form>
    </ResetPage>
  );
}
