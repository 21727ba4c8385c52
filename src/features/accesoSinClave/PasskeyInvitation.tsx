/*
 * Shows a dialog that offers to create a passkey and turns into a confirmation once that succeeds.
 * The create button runs `createPasskey` through `useSubmit`, whose message feeds the error line
 * and whose `busy` disables both buttons. Success sets `created`, which leaves only the close
 * button.
 */
import { useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { closeDialog, getState } from '../../shell/appStore.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { createPasskey } from './passkeys.ts';
import { texts } from './texts.ts';
import styles from './passkeys.module.css';

/** The one invitation after a password login, in a dialog over the first screen. */
export function PasskeyInvitation() {
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure, goToTop: false });
  // Never set back to false, so a new invitation needs a fresh mount.
  const [created, setCreated] = useState(false);

  const onCreate = () => {
    setMessage('');
    // The token is read from the store at the tap, not at render, so a token replaced while the
    // dialog stood open is still the current one here.
    return send(() => createPasskey(getState().accessToken), { done: () => setCreated(true) });
  };

  return (
    <div className={styles.dialog}>
      <h2>{texts.invitationTitle}</h2>
      {created ? (
        <p role="status">{texts.createdDone}</p>
      ) : (
        <>
          <p>{texts.invitationText}</p>
          <ErrorLine message={message} />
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
