/*
 * Shows the person's notices in a dialog and takes them to the screen a notice is about. The list
 * comes from one request, with a local flag laid over it once everything has been marked read. A
 * tap either navigates straight away, when the notice is about the account on view, or first gets
 * a token for the other account and navigates after that account's data has arrived. The id of the
 * notice being switched to blocks further taps meanwhile.
 */
import { useState } from 'react';
import { useRequest } from '../../shell/useRequest.ts';
import type { Aviso } from '../../../contract/answers.ts';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { closeDialog, getState } from '../../shell/appStore.ts';
import { navigateTo } from '../../shell/navigation.ts';
import { acceptNewClientToken, sendSwitchClient } from '../../shell/switchClient.ts';
import { listAvisos, markRead } from './requests.ts';
import { texts } from './texts.ts';
import styles from './avisos.module.css';

/** The notices of every account of the person, newest first; a tap opens the screen it concerns. */
export function ListaDeAvisos() {
  const asked = useRequest('avisos', listAvisos);
  // Marked read here at once, before the next list says so.
  const [allRead, setAllRead] = useState(false);
  const [message, setMessage] = useState('');
  // The id of the notice whose account is being switched to, or null when no switch is running.
  const [switching, setSwitching] = useState<string | null>(null);
  // Null means still loading. A failed request gives an empty list instead, so the loading line
  // goes away and the error line explains why.
  const listed = asked.state === 'ready' ? asked.data.avisos : asked.state === 'failed' ? [] : null;
  const avisos = allRead && listed ? listed.map((a) => ({ ...a, leido: true })) : listed;
  const shownMessage = asked.state === 'failed' && message === '' ? texts.failure : message;

  // A notice about another account of the person switches to it first, as the account chooser does,
  // so the screen it opens shows that account.
  const open = async (aviso: Aviso) => {
    // The buttons are only marked aria-disabled, so their clicks still arrive and have to be
    // turned away here.
    if (switching !== null) return;
    // Not waited for: opening the screen does not depend on the mark being saved.
    if (!aviso.leido) void markRead(aviso.id);
    if (aviso.cuenta.codigo === getState().user.codigoCliente) {
      closeDialog();
      navigateTo(aviso.enlace);
      return;
    }
    setSwitching(aviso.id);
    setMessage('');
    const outcome = await sendSwitchClient(aviso.cuenta.codigo);
    // A request that failed and a switch that was refused end the same way: the dialog stays, the
    // account is unchanged, and clearing `switching` lets the person tap again.
    if (!outcome.ok || !outcome.value.accepted) {
      setSwitching(null);
      setMessage(texts.switchFailed(aviso.cuenta.codigo));
      return;
    }
    // Opened once the account's data is in: never its screen with the other account's figures.
    acceptNewClientToken(outcome.value.access, () => {
      setSwitching(null);
      navigateTo(aviso.enlace);
    });
  };

  const markAll = async () => {
    await markRead('todos');
    setAllRead(true);
  };

  return (
    <div className={styles.list}>
      <h2>{texts.title}</h2>
      <ErrorLine message={shownMessage} />
      {avisos === null ? (
        <p role="status">{texts.loading}</p>
      ) : avisos.length === 0 ? (
        <p>{texts.none}</p>
      ) : (
        <>
          <ul className={styles.items}>
            {avisos.map((aviso) => (
              <li key={aviso.id}>
                <button
                  type="button"
                  className={styles.item}
                  data-unread={!aviso.leido || undefined}
                  aria-disabled={switching !== null || undefined}
                  onClick={() => void open(aviso)}
                >
                  <span className={styles.itemTitle}>
                    {!aviso.leido && <span className={styles.dot} />}
                    {!aviso.leido && <span className="visually-hidden">{texts.unread}: </span>}
                    {aviso.titulo}
                  </span>
                  <span className={styles.itemText}>{aviso.texto}</span>
                  <span className={styles.itemMeta}>
                    {texts.account(aviso.cuenta.codigo, aviso.cuenta.nombre)} · {aviso.fecha}
                  </span>
                  {switching === aviso.id && (
                    <span className={styles.itemMeta} role="status">
                      {texts.switching(aviso.cuenta.codigo)}
                    </span>
                  )}
                </button>
              </li>
            ))}
          </ul>
          {avisos.some((a) => !a.leido) && (
            <Button type="button" size="large" color="transparent" onClick={() => void markAll()}>
              {texts.markAll}
            </Button>
          )}
        </>
      )}
    </div>
  );
}
