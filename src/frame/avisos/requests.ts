/*
 * Asks the backend for the person's notices, marks one of them read, and takes this browser off
 * push notices at logout. The requests that carry the session return a result whose kind tells
 * success from failure, so callers branch on it. Dropping the device looks up the browser's own
 * push subscription first and does nothing without one.
 */
import type { Aviso } from '../../../contract/answers.ts';
import { getState } from '../../shell/appStore.ts';
import { done, failed, listIn, postForStatus, sendWithToken, type Result } from '../../shell/request.ts';

export async function listAvisos(signal?: AbortSignal): Promise<Result<{ avisos: Aviso[]; sinLeer: number }>> {
  const result = await sendWithToken('avisosLista', {}, 'POST', signal);
  const avisos = listIn<Aviso>(result, 'avisos');
  // The check on `result` also narrows its type so that `data` can be read. A count that is absent
  // or not a number becomes 0.
  return avisos.kind === 'done' && result.kind === 'done'
    ? done({ avisos: avisos.data, sinLeer: Number(result.data.sinLeer) || 0 })
    : avisos.kind === 'done'
      ? failed
      : avisos;
}

export const markRead = (id: string) => sendWithToken('avisoLeido', { id });

/** The push subscription of this browser, when it has one. */
export async function deviceSubscription(): Promise<PushSubscription | null> {
  if (!('serviceWorker' in navigator) || !('PushManager' in window)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager.getSubscription()) ?? null;
}

/** "Salir" ends this device's notices: the backend forgets it and the browser drops it. */
export async function dropDevice(): Promise<void> {
  const subscription = await deviceSubscription();
  if (!subscription) return;
  // The endpoint identifies the subscription to the backend, which is told before the browser
  // drops it.
  await postForStatus(getState().paths.avisosDispositivoBaja, { endpoint: subscription.endpoint });
  await subscription.unsubscribe();
}
