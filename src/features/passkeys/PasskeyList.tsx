/*
 * Keeps the passkeys of the account in local state, loaded with the session token, and lets the
 * person create, rename or remove them. A creation is followed by a fresh load, while a rename or
 * removal takes the new list from its own answer. One `busy` value spans these operations, so they
 * run one at a time, and it also tells which control shows its progress text. One row at a time
 * can be in editing.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Form } from '../../components/Form.tsx';
import { PASSKEY_NAME_MAX, type Passkey } from '../../../contract/answers.ts';
import { ProfileSection } from '../../components/ProfileSection.tsx';
import { Button } from '../../components/Button.tsx';
import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { Input } from '../../components/Input.tsx';
import { Confirmacion } from '../../frame/overlays/Confirmacion.tsx';
import { createPasskey, passkeyRequests, type CeremonyResult } from './passkeys.ts';
import { texts } from './texts.ts';
import styles from './passkeys.module.css';

/**
 * Null means that no list came, which differs from an empty list: a `done` answer without an array
 * is null too.
 */
const readList = (result: CeremonyResult): Passkey[] | null =>
  result.kind === 'done' && Array.isArray(result.data.passkeys) ? (result.data.passkeys as Passkey[]) : null;

/** The person's passkeys in the profile: listed with their last use, created and removed here. */
export default function PasskeyList() {
  const token = useAppStore((s) => s.accessToken);
  const [list, setList] = useState<Passkey[] | null>(null);
  // Empty when idle, "crear" during a creation, otherwise the id of the passkey being changed.
  const [busy, setBusy] = useState<string>('');
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState('');
  const [editing, setEditing] = useState('');
  // The name's form leaves in place of its passkey's row: the keyboard goes back to that row's
  // "Cambiar nombre" instead of falling to the page.
  const items = useRef<HTMLUListElement>(null);
  // Holds the id edited when the effect last ran. A ref, because changing it must not cause
  // another render.
  const wasEditing = useRef('');
  useEffect(() => {
    const left = wasEditing.current;
    wasEditing.current = editing;
    // Focus moves only when editing ends. From "" to "a" the form is opening, and from "a" to "b"
    // another form takes over; from "a" to "" the row of "a" gets it.
    if (editing !== '' || left === '') return;
    // The effect runs after the row is back in the page. The first button in the row is the rename
    // one, so their order matters here; the id is escaped because it goes inside a selector.
    items.current?.querySelector<HTMLElement>(`[data-passkey="${CSS.escape(left)}"] button`)?.focus();
  }, [editing]);

  const showFailure = (result: CeremonyResult) => {
    if (result.kind === 'refused') setMessage(result.mensaje ?? texts.failure);
    else if (result.kind === 'failed') setMessage(texts.failure);
  };

  const load = async () => {
    const result = await passkeyRequests.list(token);
    const read = readList(result);
    if (read) setList(read);
    else {
      // An empty list ends the loading line and frees the create button, which stays disabled
      // while the list is null.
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
    setStatus('');
    const result = await createPasskey(token);
    if (result.kind === 'done') {
      setStatus(texts.createdDone);
      // The list is asked again for the new passkey, and `busy` is held until it arrives, so no
      // other change starts in between.
      await load();
    } else showFailure(result);
    setBusy('');
  };

  /** A change of the list the backend answers with the list as it is now; null once done, else what went wrong. */
  const change = async (id: string, send: () => Promise<CeremonyResult>): Promise<string | null> => {
    if (busy !== '') return null;
    setBusy(id);
    setMessage('');
    setStatus('');
    const result = await send();
    setBusy('');
    // The answered list replaces the one on screen whole, so nothing is patched locally.
    const read = readList(result);
    if (read) {
      setList(read);
      return null;
    }
    // Anything that brought no list must end as text here, because null is what tells the callers
    // that the change was done.
    return result.kind === 'refused' ? (result.mensaje ?? texts.failure) : texts.failure;
  };

  // The passkey stays on the device but no longer opens the account: asked first.
  const onRemove = (passkey: Passkey) =>
    openDialog(Confirmacion, {
      props: {
        titulo: texts.removeTitle(passkey.nombre),
        texto: texts.removeText,
        confirmar: texts.removeConfirm,
        confirmando: texts.removing,
        mantener: texts.keep,
        // The outcome is returned to the confirmation dialog, not written to this section's
        // message.
        onConfirm: () => change(passkey.id, () => passkeyRequests.remove(token, passkey.id)),
      },
      unlessOpen: true,
    });

  const onRename = async (id: string, nombre: string) => {
    const failure = await change(id, () => passkeyRequests.rename(token, id, nombre));
    // `editing` is left alone on a failure, so the form stays open with the typed name.
    if (failure !== null) return setMessage(failure);
    // The list already holds the new name by now. Clearing this brings the row back and lets the
    // effect above return the focus to it.
    setEditing('');
    setStatus(texts.renamedDone);
  };

  return (
    <ProfileSection title={texts.title} intro={texts.intro} message={message}>
      {list === null ? (
        <p role="status">{texts.loading}</p>
      ) : list.length === 0 ? (
        <p>{texts.none}</p>
      ) : (
        <ul className={styles.list} ref={items}>
          {list.map((passkey) => (
            <li key={passkey.id} className={styles.item} data-passkey={passkey.id}>
              {editing === passkey.id ? (
                <NameForm passkey={passkey} busy={busy === passkey.id} onSave={(nombre) => void onRename(passkey.id, nombre)} onCancel={() => setEditing('')} />
              ) : (
                <>
                  <div className={styles.details}>
                    <span className={styles.name}>{passkey.nombre}</span>
                    <span>{texts.created(passkey.creada)}</span>
                    <span>{passkey.ultimoUso === '' ? texts.neverUsed : texts.lastUse(passkey.ultimoUso)}</span>
                  </div>
                  <div className={styles.itemActions}>
                    <Button
                      type="button"
                      size="small"
                      color="transparent"
                      aria-label={texts.renameLabel(passkey.nombre)}
                      disabled={busy !== ''}
                      onClick={() => {
                        // An earlier confirmation would otherwise stay on screen beside the open
                        // form.
                        setStatus('');
                        setEditing(passkey.id);
                      }}
                    >
                      {texts.rename}
                    </Button>
                    <Button
                      type="button"
                      size="small"
                      color="soft"
                      aria-label={texts.removeLabel(passkey.nombre)}
                      disabled={busy !== ''}
                      onClick={() => onRemove(passkey)}
                    >
                      {busy === passkey.id ? texts.removing : texts.remove}
                    </Button>
                  </div>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
      {status !== '' && (
        <p className={styles.status} role="status">
          {status}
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

/** The name in place, to change it: at most as long as the backend keeps. */
function NameForm({ passkey, busy, onSave, onCancel }: { passkey: Passkey; busy: boolean; onSave: (nombre: string) => void; onCancel: () => void }) {
  const [nombre, setNombre] = useState(passkey.nombre);
  // Set at the first submit, so clearing the field to type a new name is not flagged as an error
  // before that.
  const [armed, setArmed] = useState(false);
  const empty = nombre.trim() === '';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setArmed(true);
    // The name goes out trimmed: " Mi celular " is saved as "Mi celular", and one of spaces alone
    // counts as empty and is not sent.
    if (!empty && !busy) onSave(nombre.trim());
  };
  return (
    <Form className={styles.nameForm} onSubmit={submit}>
      <Input
        type="text"
        name="nombrePasskey"
        label={texts.nameLabel}
        maxlength={PASSKEY_NAME_MAX}
        value={nombre}
        onValueChange={setNombre}
        error={armed && empty && texts.nameMissing}
        focus
      />
      <div className={styles.itemActions}>
        <Button type="button" size="small" color="transparent" disabled={busy} onClick={onCancel}>
          {texts.cancel}
        </Button>
        <Button type="submit" size="small" disabled={busy}>
          {busy ? texts.saving : texts.save}
        </Button>
      </div>
    </Form>
  );
}
