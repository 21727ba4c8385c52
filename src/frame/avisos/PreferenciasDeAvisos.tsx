/*
 * Lets the person choose, per kind of notice, whether it comes by e-mail and whether it comes to
 * this device. Reading joins what the browser can do with what the backend has saved, and the
 * table is drawn from that one set of preferences. An e-mail choice is a single request; a device
 * choice first needs a push subscription from the browser and then sends it with the full list of
 * kinds wanted here. Both put the backend's answer into the shown preferences, and a shared busy
 * flag keeps a second choice from starting meanwhile.
 */
import { useState, type MouseEvent } from 'react';
import { ProfileSection } from '../../components/ProfileSection.tsx';
import { getState } from '../../shell/appStore.ts';
import { deviceSubscription } from './requests.ts';
import { done, sendWithToken, type Result } from '../../shell/request.ts';
import { useRequest } from '../../shell/useRequest.ts';
import styles from './preferencias.module.css';

const texts = {
  title: 'Avisos',
  intro: 'Elegí cómo querés enterarte de cada novedad. En la Sucursal Virtual los vas a ver siempre, en la campana de arriba.',
  kind: 'Aviso',
  mail: 'Por correo',
  device: 'Avisos en este dispositivo',
  loading: 'Buscando tus preferencias…',
  denied: 'Tu navegador no permite avisos de la Sucursal Virtual. Podés habilitarlos en su configuración.',
  failure: 'Tuvimos un error guardando tus preferencias. Intentalo nuevamente más tarde, por favor.',
  deviceBusy: 'Preparando los avisos en este dispositivo…',
  browserRefused: 'Este navegador no acepta avisos ahora (pasa, por ejemplo, en una ventana privada). Los vas a seguir viendo en la campana de arriba.',
  pushUnreachable:
    'El servicio de avisos de tu navegador no responde. Intentalo nuevamente más tarde; mientras tanto, los avisos te esperan en la campana de arriba.',
} as const;

/** The browser's push service gets this long to answer before the person is told. */
export const PUSH_TIMEOUT_MS = 10_000;

/**
 * A type of its own, so the code that catches it can tell a silent push service from one that
 * refused.
 */
class PushTimeout extends Error {}

/** The browser's own step, given a time limit; one that answers late is undone by `onLate`. */
function withinTime<T>(step: Promise<T>, onLate: (value: T) => void = () => undefined): Promise<T> {
  // Once the limit has passed the promise is already rejected and a later value would be lost. If
  // `subscribe` answers after 12 seconds, the caller got a PushTimeout at 10, and `onLate`
  // receives the subscription at 12.
  let timedOut = false;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new PushTimeout());
    }, PUSH_TIMEOUT_MS);
    step.then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) onLate(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface Kind {
  tipo: string;
  nombre: string;
  correo: boolean;
}

/** Push needs a service worker of ours, a browser that has push, and a permission not refused. */
async function pushAvailable(): Promise<boolean> {
  // The presence checks come first: reading `Notification.permission` in a browser without it
  // would throw.
  if (getState().platform !== 'web' || !('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return false;
  if (Notification.permission === 'denied') return false;
  // Asks for a registration instead of waiting on `ready`, which never settles on a page that has
  // no service worker.
  return (await navigator.serviceWorker.getRegistration()) !== undefined;
}

/**
 * Turns the URL-safe alphabet back into the standard one, then each decoded character into its
 * byte: '-_8' becomes '+/8', which gives the bytes 251 and 255.
 */
const keyBytes = (base64url: string): Uint8Array => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

/**
 * `device` holds the kinds turned on for this device, or null when the backend names none, which
 * leaves the boxes unticked. `push` decides whether that column is shown at all.
 */
interface Preferences {
  kinds: Kind[];
  device: string[] | null;
  publicKey: string;
  push: boolean;
}

const readPreferences = async (signal: AbortSignal): Promise<Result<Preferences>> => {
  // The subscription is needed before the request, because its endpoint tells the backend which
  // device is meant. Without one the body is empty.
  const [available, subscription] = await Promise.all([pushAvailable(), deviceSubscription()]);
  const result = await sendWithToken('avisosPreferencias', subscription ? { endpoint: subscription.endpoint } : {}, 'POST', signal);
  if (result.kind !== 'done') return result;
  return done({
    kinds: result.data.tipos as Kind[],
    device: (result.data.dispositivo as string[] | null) ?? null,
    publicKey: String(result.data.clavePublica ?? ''),
    push: available,
  });
};

/** The profile's choices: e-mail per kind, and this device's notices per kind where the browser can take them. */
export default function PreferenciasDeAvisos() {
  const asked = useRequest('avisos', readPreferences);
  // Preferences that did not come show no kinds, and say why.
  const preferences = asked.state === 'ready' ? asked.data : asked.state === 'failed' ? { kinds: [], device: null, publicKey: '', push: false } : null;
  const kinds = preferences?.kinds ?? null;
  const device = preferences?.device ?? null;
  const push = preferences?.push ?? false;
  // Lays a change over the preferences on view without asking for them again; before they have
  // arrived it does nothing.
  const update = (change: Partial<Preferences>) => preferences && asked.replace({ ...preferences, ...change });
  // `busy` covers a save of either sort and holds all the boxes; `deviceBusy` covers just the
  // browser's part and shows the spinner line.
  const [busy, setBusy] = useState(false);
  const [deviceBusy, setDeviceBusy] = useState(false);
  const [ownMessage, setMessage] = useState('');
  const message = ownMessage !== '' ? ownMessage : asked.state === 'failed' ? texts.failure : '';

  const setMail = async (tipo: string, correo: boolean) => {
    setBusy(true);
    setMessage('');
    const result = await sendWithToken('avisosPreferencias', { tipo, correo }, 'PUT');
    setBusy(false);
    // The answer carries the full list of kinds, so the rows show what was saved. On failure
    // nothing is replaced and the box returns to its former state.
    if (result.kind === 'done') update({ kinds: result.data.tipos as Kind[] });
    else setMessage(texts.failure);
  };

  // The browser's permission is asked for here, on the person's tap, never before.
  const setDeviceKind = async (tipo: string, on: boolean) => {
    setBusy(true);
    setDeviceBusy(true);
    setMessage('');
    let subscription: PushSubscription | null;
    // The browser's part: its push service may be out of reach, or refuse (a private window).
    try {
      const registration = await withinTime(navigator.serviceWorker.ready);
      subscription = await withinTime(registration.pushManager.getSubscription());
      // A subscription the browser already has is used again. Turning a kind off without one skips
      // this block, so no permission is asked for.
      if (!subscription && on) {
        // Outside the time limit, because here it is the person who answers, and they may take
        // their time.
        if ((await Notification.requestPermission()) !== 'granted') {
          setMessage(texts.denied);
          // A refusal hides the device column. A prompt closed without an answer leaves the
          // permission undecided, so the column stays and can be tried again.
          update({ push: Notification.permission !== 'denied' });
          return;
        }
        // If the time runs out first, a subscription that still arrives is cancelled, since the
        // backend was never told of it.
        subscription = await withinTime(
          registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(preferences?.publicKey ?? '') as BufferSource }),
          (late) => void late.unsubscribe(),
        );
      }
    } catch (error) {
      setMessage(error instanceof PushTimeout ? texts.pushUnreachable : texts.browserRefused);
      return;
    } finally {
      // Runs on the early returns above as well, so the boxes are released after a refusal or a
      // timeout too.
      setBusy(false);
      setDeviceBusy(false);
    }
    // Still null only when a kind was turned off with no subscription present: there is nothing to
    // save.
    if (!subscription) return;
    setBusy(true);
    try {
      const current = new Set(device ?? []);
      if (on) current.add(tipo);
      else current.delete(tipo);
      // The request carries the full list, not the one change. With kinds a, b, c and a device set
      // of a and c, turning b on sends a, b, c, in table order. A kind the table no longer has
      // drops out.
      const tipos = (kinds ?? []).map((k) => k.tipo).filter((t) => current.has(t));
      const result = await sendWithToken('avisosDispositivo', { suscripcion: subscription.toJSON(), tipos }, 'PUT');
      if (result.kind !== 'done') return setMessage(texts.failure);
      update({ device: (result.data.dispositivo as string[] | null) ?? null });
      // Nothing left for this device: the browser lets the subscription go too.
      if (tipos.length === 0) await subscription.unsubscribe();
    } catch {
      setMessage(texts.failure);
    } finally {
      setBusy(false);
    }
  };

  // Off while a choice is saved, without the attribute that would take the keyboard's focus away:
  // a click (or Space) then leaves the box as it is.
  const holdWhileBusy = (event: MouseEvent<HTMLInputElement>) => {
    // Cancelling the click puts the tick back, and no change event follows, so neither save is
    // started.
    if (busy) event.preventDefault();
  };

  // The boxes take their ticks from the preferences and not from the tap, so a tick lasts once an
  // answer has been put in by `update`.
  return (
    <ProfileSection title={texts.title} intro={texts.intro} message={message}>
      {kinds === null ? (
        <p role="status">{texts.loading}</p>
      ) : (
        <table className={styles.table}>
          <thead>
            <tr>
              <th scope="col">{texts.kind}</th>
              <th scope="col">{texts.mail}</th>
              {push && <th scope="col">{texts.device}</th>}
            </tr>
          </thead>
          <tbody>
            {kinds.map((kind) => (
              <tr key={kind.tipo}>
                <th scope="row">{kind.nombre}</th>
                <td>
                  <input
                    type="checkbox"
                    aria-label={`${kind.nombre}: ${texts.mail}`}
                    checked={kind.correo}
                    aria-disabled={busy || undefined}
                    onClick={holdWhileBusy}
                    onChange={(event) => void setMail(kind.tipo, event.currentTarget.checked)}
                  />
                </td>
                {push && (
                  <td>
                    <input
                      type="checkbox"
                      aria-label={`${kind.nombre}: ${texts.device}`}
                      checked={device?.includes(kind.tipo) ?? false}
                      aria-disabled={busy || undefined}
                      onClick={holdWhileBusy}
                      onChange={(event) => void setDeviceKind(kind.tipo, event.currentTarget.checked)}
                    />
                  </td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {deviceBusy && (
        <p role="status" className={styles.busy}>
          <span className={styles.spinner} aria-hidden="true" />
          {texts.deviceBusy}
        </p>
      )}
    </ProfileSection>
  );
}
