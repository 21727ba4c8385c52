/*
 * Offers to create a passkey and stays open through the attempt, so a refusal or failure can be
 * read and tried again in place. Success swaps the text and both actions for a confirmation with a
 * single close button; the dialog closes only on a tap.
 */
import { useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { MessageLine } from '../../components/MessageLine.tsx';
import { closeDialog, getState } from '../../shell/appStore.ts';
import { createPasskey } from './passkeys.ts';
import { texts } from './texts.ts';
import styles from './passkeys.module.css';

/** The one invitation after a password login, in a dialog over the first screen. */
export function PasskeyInvitation() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [created, setCreated] = useState(false);

  const onCreate = async () => {
    if (busy) return;
    setBusy(true);
    setMessage('');
    // The token is read from the store at the moment of the tap, without subscribing the dialog to
    // it.
    const result = await createPasskey(getState().accessToken);
    setBusy(false);
    // A result of a kind not named here shows no message: the dialog returns to its first state,
    // ready for another try.
    if (result.kind === 'done') setCreated(true);
    else if (result.kind === 'refused') setMessage(result.mensaje ?? texts.failure);
    else if (result.kind === 'failed') setMessage(texts.failure);
  };

  return (
    <div className={styles.dialog}>
      <h2>{texts.invitationTitle}</h2>
      {created ? (
        <p role="status">{texts.createdDone}</p>
      ) : (
        <>
          <p>{texts.invitationText}</p>
          <MessageLine message={message} />
        </>
      )}
      <div className={styles.dialogActions}>
        {created ? (
          <Button type="button" size="large" onClick={() => closeDialog()}>
            {texts.close}
          </Button>
        ) : (
          <>
            <Button type="button" size="large" disabled={busy} onClick={() => void onCreate()}>
              {busy ? texts.creating : texts.create}
            </Button>
            <Button type="button" size="large" color="transparent" disabled={busy} onClick={() => closeDialog()}>
              {texts.notNow}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
