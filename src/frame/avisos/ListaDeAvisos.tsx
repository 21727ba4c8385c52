/*
 * Loads the notices once when the dialog opens and lists them as buttons that lead to their
 * screens. The list is null while loading and an empty array when there is nothing to show. Read
 * marks go to the backend; the bell picks up the new count when the dialog closes.
 */
import { useEffect, useState } from 'react';
import type { Aviso } from '../../../contract/answers.ts';
import { Button } from '../../components/Button.tsx';
import { MessageLine } from '../../components/MessageLine.tsx';
import { closeDialog } from '../../shell/appStore.ts';
import { navigateTo } from '../../shell/navigation.ts';
import { listNotices, markRead } from './requests.ts';
import { texts } from './texts.ts';
import styles from './avisos.module.css';

/** The notices of every account of the person, newest first; a tap opens the screen it concerns. */
export function ListaDeAvisos() {
  const [avisos, setAvisos] = useState<Aviso[] | null>(null);
  const [message, setMessage] = useState('');

  useEffect(() => {
    void listNotices().then((answer) => {
      // A failed request also ends in an empty list, so the loading line goes away and the message
      // explains why.
      if (!answer) setMessage(texts.failure);
      setAvisos(answer?.avisos ?? []);
    });
  }, []);

  const open = (aviso: Aviso) => {
    // Not awaited, so a slow backend does not hold up the way to the screen. The local list is
    // left as it is, since the dialog closes next.
    if (!aviso.leido) void markRead(aviso.id);
    closeDialog();
    navigateTo(aviso.enlace);
  };

  const markAll = async () => {
    await markRead('todos');
    // Copies are made so that React sees a change; with no unread notice left, the dots and the
    // button for marking all disappear. A list that is still null stays null.
    setAvisos((list) => list?.map((a) => ({ ...a, leido: true })) ?? null);
  };

  return (
    <div className={styles.list}>
      <h2>{texts.title}</h2>
      <MessageLine message={message} />
      {avisos === null ? (
        <p role="status">{texts.loading}</p>
      ) : avisos.length === 0 ? (
        <p>{texts.none}</p>
      ) : (
        <>
          <ul className={styles.items}>
            {avisos.map((aviso) => (
              <li key={aviso.id}>
                <button type="button" className={styles.item} data-unread={!aviso.leido || undefined} onClick={() => open(aviso)}>
                  <span className={styles.itemTitle}>
                    {!aviso.leido && <span className={styles.dot} />}
                    {!aviso.leido && <span className="visually-hidden">{texts.unread}: </span>}
                    {aviso.titulo}
                  </span>
                  <span className={styles.itemText}>{aviso.texto}</span>
                  <span className={styles.itemMeta}>
                    {texts.account(aviso.cuenta.codigo, aviso.cuenta.nombre)} · {aviso.fecha}
                  </span>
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
