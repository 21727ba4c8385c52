/*
 * Lists the person's passkeys in a profile section and lets them create, rename and remove them.
 * The list comes from a request tied to the access token; a rename or a removal is answered with
 * the new list, which replaces the shown one, while a creation has it asked for again. Creating
 * and renaming run through `useSubmit`, removing through a confirmation dialog with a flag of its
 * own, and `working` joins both into one mark of what is under way. `editing` holds the id of the
 * single row shown as a form.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Form } from '../../components/Form.tsx';
import type { Passkey } from '../../../contract/answers.ts';
import { ProfileSection } from '../../components/ProfileSection.tsx';
import { Button } from '../../components/Button.tsx';
import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { TextField } from '../../components/fields.tsx';
import { Confirmacion } from '../../frame/overlays/Confirmacion.tsx';
import { listIn, type Result } from '../../shell/request.ts';
import { useRequest } from '../../shell/useRequest.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { createPasskey, passkeyRequests } from './passkeys.ts';
import { texts } from './texts.ts';
import styles from './passkeys.module.css';

/** A change the backend answers with the list as it is now. */
const listAfter = (change: Promise<Result>): Promise<Result<Passkey[]>> => change.then((result) => listIn<Passkey>(result, 'passkeys'));

/** The person's passkeys in the profile: listed with their last use, created and removed here. */
export default function PasskeyList() {
  const token = useAppStore((s) => s.accessToken);
  const asked = useRequest(token, (signal) => listAfter(passkeyRequests.list(token, signal)));
  // A list that did not come reads as none, and says why.
  const list = asked.state === 'ready' ? asked.data : asked.state === 'failed' ? [] : null;
  // `ownMessage` belongs to the last creation or rename and wins over the failure of the list
  // itself, so the newest problem is the one read.
  const { busy, message: ownMessage, setMessage, send } = useSubmit({ failure: texts.failure, goToTop: false });
  const message = ownMessage !== '' ? ownMessage : asked.state === 'failed' ? (asked.mensaje ?? texts.failure) : '';
  // What the change on its way is for: "crear", or the passkey renamed or removed.
  const [target, setTarget] = useState('');
  // A removal is awaited in the dialog's `onConfirm` and does not pass through `send`, so `busy`
  // says nothing about it and it needs this flag.
  const [removing, setRemoving] = useState(false);
  // Reads as (busy || removing) ? target : ''. While passkey "k7" is being renamed this is "k7":
  // its form shows as busy and the other rows' buttons are disabled. Afterwards `target` still
  // holds "k7", but `working` is '' again, so `target` needs no clearing.
  const working = busy || removing ? target : '';
  const [status, setStatus] = useState('');
  const [editing, setEditing] = useState('');
  // The name's form leaves in place of its passkey's row: the keyboard goes back to that row's
  // "Cambiar nombre" instead of falling to the page.
  const items = useRef<HTMLUListElement>(null);
  // The id edited at the previous run of the effect. A ref, since changing it must not cause a
  // render.
  const wasEditing = useRef('');
  useEffect(() => {
    const left = wasEditing.current;
    wasEditing.current = editing;
    // Focus moves only when a form closes. On mount both ids are empty, and going straight from
    // one row's form to another's leaves `editing` filled, so neither moves it.
    if (editing !== '' || left === '') return;
    // Takes the first button in the row, so "Cambiar nombre" must stay ahead of the remove button.
    // The id is escaped because it stands inside a quoted selector.
    items.current?.querySelector<HTMLElement>(`[data-passkey="${CSS.escape(left)}"] button`)?.focus();
  }, [editing]);

  // Called at the start of each change: it names what `working` will report and clears the last
  // error and success texts, so neither is read as the outcome of the new change.
  const begin = (what: string) => {
    setTarget(what);
    setMessage('');
    setStatus('');
  };

  const onCreate = () => {
    if (working !== '') return;
    begin('crear');
    // The answer to a creation does not go through `listAfter`, so there is no list to put in
    // place and `reload` fetches it.
    return send(() => createPasskey(token), {
      done: () => {
        setStatus(texts.createdDone);
        asked.reload();
      },
    });
  };

  // The passkey stays on the device but no longer opens the account: asked first, and the question
  // tells what went wrong.
  const onRemove = (passkey: Passkey) =>
    openDialog(Confirmacion, {
      props: {
        titulo: texts.removeTitle(passkey.nombre),
        texto: texts.removeText,
        confirmar: texts.removeConfirm,
        confirmando: texts.removing,
        mantener: texts.keep,
        fallo: texts.failure,
        onConfirm: async () => {
          // Must name this passkey before the flag goes up, or `working` would point at whatever
          // was changed last.
          begin(passkey.id);
          setRemoving(true);
          const result = await listAfter(passkeyRequests.remove(token, passkey.id));
          setRemoving(false);
          // Any other outcome leaves the shown list as it was; the result is returned either way,
          // for the dialog to act on.
          if (result.kind === 'done') asked.replace(result.data);
          return result;
        },
      },
      unlessOpen: true,
    });

  const onRename = (id: string, nombre: string) => {
    if (working !== '') return;
    begin(id);
    return send(() => listAfter(passkeyRequests.rename(token, id, nombre)), {
      // `renamed` is the whole list, not the one passkey. Closing the form here, and not on
      // failure, keeps the typed name for another try.
      done: (renamed) => {
        asked.replace(renamed);
        setEditing('');
        setStatus(texts.renamedDone);
      },
    });
  };

  // A null list means still loading, and creation is disabled until it arrives. A failed list is
  // empty, not null, so creation stays possible beside the error message.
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
                <NameForm
                  passkey={passkey}
                  busy={working === passkey.id}
                  onSave={(nombre) => void onRename(passkey.id, nombre)}
                  onCancel={() => setEditing('')}
                />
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
                      disabled={working !== ''}
                      onClick={() => {
                        // Drops the note of an earlier success, which would otherwise stand under
                        // the newly opened form.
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
                      disabled={working !== ''}
                      onClick={() => onRemove(passkey)}
                    >
                      {working === passkey.id ? texts.removing : texts.remove}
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
        <Button type="button" size="large" disabled={working !== '' || list === null} onClick={() => void onCreate()}>
          {working === 'crear' ? texts.creating : texts.create}
        </Button>
      </div>
    </ProfileSection>
  );
}

/** The name in place, to change it. */
function NameForm({ passkey, busy, onSave, onCancel }: { passkey: Passkey; busy: boolean; onSave: (nombre: string) => void; onCancel: () => void }) {
  // Copied once on mount. Cancelling unmounts the form, so the next edit starts from the stored
  // name, not the abandoned draft.
  const [nombre, setNombre] = useState(passkey.nombre);
  // Holds back the missing-name error until the first submit; from then on it comes and goes as
  // the person types.
  const [armed, setArmed] = useState(false);
  const empty = nombre.trim() === '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    // A name of spaces alone counts as empty and is not sent; " Mi celular " is saved as "Mi
    // celular".
    if (!empty && !busy) onSave(nombre.trim());
  };
  return (
    <Form className={styles.nameForm} onSubmit={submit}>
      <TextField name="nombrePasskey" label={texts.nameLabel} value={nombre} onValueChange={setNombre} error={armed && empty && texts.nameMissing} focus />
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
