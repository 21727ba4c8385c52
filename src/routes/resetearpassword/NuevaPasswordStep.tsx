/*
 * Takes the code from the mail and a new password typed twice, and sends them with the address the
 * mail step stored. Field errors are derived on each render once a submit has been tried. Success
 * sets the flag that completes the flow, while a refusal keeps the typed values. The button below
 * the form clears the mail flag instead, which brings back the mail step with the address still
 * stored.
 */
import { useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Button } from '../../components/Button.tsx';
import { CodeField, PasswordField } from '../../components/fields.tsx';
import { getState, useAppStore } from '../../shell/appStore.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { codeFieldError, passwordPairTexts } from '../../shell/validation.ts';
import { sendNewPassword, writeResetPasos } from './resetRequests.ts';
import { ResetPage } from './ResetPage.tsx';
import { texts } from './texts.ts';
import styles from './NuevaPasswordStep.module.css';
import { Form } from '../../components/Form.tsx';

/** The text each field shows; "" when it passes. */
function errorsOf(code: string, password: string, repeatPassword: string) {
  // The two passwords are judged together, so a mismatch can mark both fields: "una" and "otra"
  // put the same text beside each.
  const pair = passwordPairTexts(password, repeatPassword);
  return { code: codeFieldError(code), password: pair.password, repeatPassword: pair.repeated };
}
/**
 * Stands in for the errors until the first submit, so untouched empty fields aren't marked.
 */
const none = { code: '', password: '', repeatPassword: '' };
/**
 * Typed from none, so both error objects must have the same three keys. A field added there has to
 * be added to this test as well, or its error would not block the submit.
 */
const anyOf = (errors: typeof none) => errors.code !== '' || errors.password !== '' || errors.repeatPassword !== '';

export function NuevaPasswordStep() {
  const olvido = useAppStore((s) => s.paths.pages.OlvidoPassword);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [armed, setArmed] = useState(false);
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure });
  // Recomputed from the current values, so correcting a field clears its mark at once, with no
  // error state to keep in step.
  const errors = armed ? errorsOf(code, password, repeatPassword) : none;
  const error = anyOf(errors);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    // Worked out afresh, since errors in this closure is still none on the first submit and would
    // let bad values through.
    if (anyOf(errorsOf(code, password, repeatPassword))) return;
    // The address is read from the store at submit time; the user doesn't type it again here, and
    // the capitals entered in the mail step are sent unchanged.
    return send(() => sendNewPassword(getState().resetearPasswordPasos.RegistroData.mail, code, password), {
      done: () => {
        setMessage('');
        // Only the completion flag is set here; the form neither navigates nor clears the stored
        // progress itself.
        writeResetPasos({ ValidarComplete: true });
      },
      refused: () => texts.refused,
    });
  };

  return (
    <ResetPage header={texts.passwordHeader} message={message} secondLink={{ label: texts.forgot, href: olvido }}>
      <Form onSubmit={onSubmit}>
        <CodeField placeholder={texts.codePlaceholder} value={code} onValueChange={setCode} error={errors.code} />
        <PasswordField
          autoComplete="new-password"
          placeholder={texts.passwordPlaceholder}
          name="password"
          value={password}
          onValueChange={setPassword}
          error={errors.password}
        />
        <PasswordField
          autoComplete="new-password"
          placeholder={texts.repeatPasswordPlaceholder}
          name="repeatPassword"
          value={repeatPassword}
          onValueChange={setRepeatPassword}
          error={errors.repeatPassword}
        />
        <AccessSubmit disabled={error || busy}>{busy ? texts.passwordSubmitBusy : texts.passwordSubmit}</AccessSubmit>
      </Form>
      {/* A code that expired, was replaced or never came: back to the mail step for another. */}
      <div className={styles.newCode}>
        <Button type="button" size="large" color="transparent" fontSize="14" disabled={busy} onClick={() => writeResetPasos({ EnviarMailComplete: false })}>
          {texts.newCode}
        </Button>
      </div>
    </ResetPage>
  );
}
