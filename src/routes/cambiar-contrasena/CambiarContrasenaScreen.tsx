/*
 * Lets a logged-in customer change the password, with validation that stays silent until the first
 * submit. Each submit arms the rules; if they fail, a general message and a text by each field
 * appear and nothing is sent. If they pass, sendPasswordChange runs through useSubmit, which
 * supplies the busy flag and the message line. A success empties the form, disarms the rules and
 * opens a dialog, while a refusal or failure leaves the fields as typed.
 */
import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { PasswordField } from '../../components/fields.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { openDialog } from '../../shell/appStore.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { fieldTexts, passwordPairTexts } from '../../shell/validation.ts';
import { sendPasswordChange } from './passwordRequest.ts';
import { texts } from './texts.ts';
import styles from './CambiarContrasenaScreen.module.css';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { Form } from '../../components/Form.tsx';

/** The text each field shows; "" when it passes. */
function fieldErrors(oldPassword: string, password: string, repeatPassword: string) {
  // The two new entries are judged as a pair, because the repeated one is right only in relation
  // to the first: "nueva" and "otra" put the mismatch text on the repeated field.
  const pair = passwordPairTexts(password, repeatPassword);
  return { oldPassword: oldPassword === '' ? fieldTexts.required : '', password: pair.password, repeatPassword: pair.repeated };
}

/**
 * Derived from the same texts the fields show, so the button can't be blocked without some field
 * saying why.
 */
function failsRules(oldPassword: string, password: string, repeatPassword: string): boolean {
  return Object.values(fieldErrors(oldPassword, password, repeatPassword)).some((text) => text !== '');
}

function openUpdatedDialog(): void {
  openDialog(ModalMensaje, { props: { mensaje: texts.updated } });
}

export default function CambiarContrasenaScreen() {
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure });
  // False until a submit, so an untouched form shows no errors and keeps its button enabled.
  const [armed, setArmed] = useState(false);
  const errors = armed ? fieldErrors(oldPassword, password, repeatPassword) : { oldPassword: '', password: '', repeatPassword: '' };
  // Recomputed on each render, so once armed the button follows the typing and comes back when the
  // last field is right.
  const error = armed && failsRules(oldPassword, password, repeatPassword);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Armed before the rules are checked, so a rejected submit also marks the fields at fault.
    setArmed(true);
    // A submit that arrives while an answer is awaited sends no second request.
    if (busy) return;
    if (failsRules(oldPassword, password, repeatPassword)) {
      setMessage(texts.incomplete);
      return;
    }
    // Clears the text of the previous attempt, so an old error isn't shown while the new request
    // is out.
    setMessage('');
    // A wrong current password is not a success: the refusal is said and what was typed is kept.
    return send(() => sendPasswordChange(password, oldPassword), {
      done: () => {
        setOldPassword('');
        setPassword('');
        setRepeatPassword('');
        // Emptied after a success is not a mistake: the rules wait for the next submit again.
        setArmed(false);
        openUpdatedDialog();
      },
    });
  };

  return (
    <Content>
      <Block>
        <Titulo size="1" color="main">
          {texts.title}
        </Titulo>
      </Block>
      <Block>
        <ErrorLine message={message} className={styles.message} />
        <Form className={styles.form} onSubmit={onSubmit}>
          <PasswordField
            label={texts.currentPassword}
            name="oldPassword"
            autoComplete="current-password"
            value={oldPassword}
            onValueChange={setOldPassword}
            disabled={busy}
            error={errors.oldPassword}
          />
          <PasswordField
            label={texts.newPassword}
            name="password"
            autoComplete="new-password"
            value={password}
            onValueChange={setPassword}
            disabled={busy}
            error={errors.password}
          />
          <PasswordField
            label={texts.repeatNewPassword}
            name="repeatPassword"
            autoComplete="new-password"
            value={repeatPassword}
            onValueChange={setRepeatPassword}
            disabled={busy}
            error={errors.repeatPassword}
          />
          <div className={styles.actions}>
            <Button type="submit" size="large" color="accent" fontWeight="bold" lineHeight="36" disabled={error || busy}>
              {busy ? texts.submitBusy : texts.submit}
            </Button>
          </div>
        </Form>
      </Block>
    </Content>
  );
}
