import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { closeDialog, getState } from '../../shell/appStore.ts';
import type { Result } from '../../shell/request.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import styles from '../../components/DialogLayout.module.css';

export interface ConfirmacionProps {
  titulo: string;
  texto: string;
  /** The control that goes ahead ("Sí, quitarla"), and its label while the work is on its way. */
  confirmar: string;
  confirmando: string;
  /** The way out that changes nothing ("No, mantenerla"). */
  mantener: string;
  /** Does the work; a refusal or a failure is told in the dialog. */
  onConfirm: () => Promise<Result<unknown>>;
  /** Said when no answer could be read, and when a refusal brings no text of its own. */
  fallo: string;
}

/** Asks before a change that cannot be taken back with a tap: the change, or keeping things as they are. */
export function Confirmacion({ titulo, texto, confirmar, confirmando, mantener, onConfirm, fallo }: ConfirmacionProps) {
  const { busy, message, setMessage, send } = useSubmit({ failure: fallo, goToTop: false });

  const confirm = () => {
    setMessage('');
    return send(onConfirm, {
      // Done: the question takes no second answer while it leaves. The work may have put its own
      // answer in the dialog: only this question is closed.
      done: () => {
        if (getState().modalContent.component === Confirmacion) closeDialog();
        return 'leaving';
      },
    });
  };

  return (
    <div className={styles.dialog}>
      <h2>{titulo}</h2>
      <p>{texto}</p>
      <ErrorLine message={message} />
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
