import { useRef, useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { MessageLine } from '../../components/MessageLine.tsx';
import { closeDialog, getState } from '../../shell/appStore.ts';
import styles from '../../components/DialogLayout.module.css';

export interface ConfirmacionProps {
  titulo: string;
  texto: string;
  /** The control that goes ahead ("Sí, quitarla"), and its label while the work is on its way. */
  confirmar: string;
  confirmando: string;
  /** The way out that changes nothing ("No, mantenerla"). */
  mantener: string;
  /** Does the work: null once done, else the message to show in the dialog. */
  onConfirm: () => Promise<string | null>;
}

/** Asks before a change that cannot be taken back with a tap: the change, or keeping things as they are. */
export function Confirmacion({ titulo, texto, confirmar, confirmando, mantener, onConfirm }: ConfirmacionProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);

  const confirm = async () => {
    // A double tap sends once.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setMessage('');
    const failure = await onConfirm();
    if (failure !== null) {
      sending.current = false;
      setBusy(false);
      return setMessage(failure);
    }
    // Done: the question takes no second answer while it leaves. The work may have put its own
    // answer in the dialog: only this question is closed.
    if (getState().modalContent.component === Confirmacion) closeDialog();
  };

  return (
    <div className={styles.dialog}>
      <h2>{titulo}</h2>
      <p>{texto}</p>
      <MessageLine message={message} />
      <div className={styles.choices}>
        <Button type="button" size="large" disabled={busy} onClick={() => void confirm()}>
          {busy ? confirmando : confirmar}
        </Button>
        <Button type="button" size="large" color="transparent" disabled={busy} onClick={() => closeDialog()}>
          {mantener}
        </Button>
      </div>
    </div>
  );
}
