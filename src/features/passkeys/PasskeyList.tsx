/*
 * Lists the passkeys of the logged-in person and lets them create or remove one. The list is
 * loaded on mount and again when the token changes; a creation reloads it, while a removal takes
 * the new list from its own answer. One busy marker is shared by both actions, so they cannot
 * overlap.
 */
import { useEffect, useState } from 'react';
import type { Passkey } from '../../../contract/answers.ts';
import { ProfileSection } from '../../components/ProfileSection.tsx';
import { Button } from '../../components/Button.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { createPasskey, passkeyRequests, type CeremonyResult } from './passkeys.ts';
import { texts } from './texts.ts';
import styles from './passkeys.module.css';

/**
 * Null stands for anything but a `done` answer with an array, so callers can tell a failed read
 * from an empty list.
 */
const readList = (result: CeremonyResult): Passkey[] | null =>
  result.kind === 'done' && Array.isArray(result.data.passkeys) ? (result.data.passkeys as Passkey[]) : null;

/** The person's passkeys in the profile: listed with their last use, created and removed here. */
export default function PasskeyList() {
  const token = useAppStore((s) => s.accessToken);
  // Null means not loaded yet: the loading line shows and create stays disabled. An empty array
  // means loaded with nothing to show.
  const [list, setList] = useState<Passkey[] | null>(null);
  // Empty when idle, `crear` during a creation, or the id of the passkey being removed, which lets
  // only that row show the removing text while all the buttons are disabled.
  const [busy, setBusy] = useState<string>('');
  const [message, setMessage] = useState('');
  const [notice, setNotice] = useState('');

  // A `cancelled` ceremony shows nothing, since the person ended it themselves.
  const showFailure = (result: CeremonyResult) => {
    if (result.kind === 'refused') setMessage(result.mensaje ?? texts.failure);
    else if (result.kind === 'failed') setMessage(texts.failure);
  };

  const load = async () => {
    const result = await passkeyRequests.list(token);
    const read = readList(result);
    if (read) setList(read);
    else {
      // Leaving null here would keep the loading line up and create disabled for good.
      setList([]);
      showFailure(result);
    }
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit of the profile
  }, [token]);

  const onCreate = async () => {
    if (busy !== '') return;
    setBusy('crear');
    setMessage('');
    setNotice('');
    const result = await createPasskey(token);
    if (result.kind === 'done') {
      setNotice(texts.createdNotice);
      // Busy is held until the reload ends, so no removal can start against the old list.
      await load();
    } else showFailure(result);
    setBusy('');
  };

  const onRemove = async (id: string) => {
    if (busy !== '') return;
    setBusy(id);
    setMessage('');
    setNotice('');
    const result = await passkeyRequests.remove(token, id);
    const read = readList(result);
    // A failed removal keeps the rows on screen, unlike a failed load, which empties them.
    if (read) setList(read);
    else showFailure(result);
    setBusy('');
  };

  return (
    <ProfileSection title={texts.title} intro={texts.intro} message={message}>
      {list === null ? (
        <p role="status">{texts.loading}</p>
      ) : list.length === 0 ? (
        <p>{texts.none}</p>
      ) : (
        <ul className={styles.list}>
          {list.map((passkey) => (
            <li key={passkey.id} className={styles.item}>
              <div className={styles.details}>
                <span className={styles.name}>{passkey.nombre}</span>
                <span>{texts.created(passkey.creada)}</span>
                <span>{passkey.ultimoUso === '' ? texts.neverUsed : texts.lastUse(passkey.ultimoUso)}</span>
              </div>
              <Button
                type="button"
                size="small"
                color="soft"
                aria-label={texts.removeLabel(passkey.nombre)}
                disabled={busy !== ''}
                onClick={() => void onRemove(passkey.id)}
              >
                {busy === passkey.id ? texts.removing : texts.remove}
              </Button>
            </li>
          ))}
        </ul>
      )}
      {notice !== '' && (
        <p className={styles.notice} role="status">
          {notice}
        </p>
      )}
      <div className={styles.actions}>
        <Button type="button" size="large" disabled={busy !== '' || list === null} onClick={() => void onCreate()}>
          {busy === 'crear' ? texts.creating : texts.create}
        </Button>
      </div>
    </ProfileSection>
  );
}
