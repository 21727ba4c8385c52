import type { Aviso } from '../../../contract/answers.ts';
import { getState } from '../../shell/appStore.ts';
import { postForStatus, sendWithToken } from '../../shell/request.ts';

export async function listAvisos(): Promise<{ avisos: Aviso[]; sinLeer: number } | null> {
  const result = await sendWithToken('avisosLista');
  if (result.kind !== 'done' || !Array.isArray(result.data.avisos)) return null;
  return { avisos: result.data.avisos as Aviso[], sinLeer: Number(result.data.sinLeer) || 0 };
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
  await postForStatus(getState().paths.avisosDispositivoBaja, { endpoint: subscription.endpoint });
  await subscription.unsubscribe();
}
