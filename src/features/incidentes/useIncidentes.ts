import type { Incidente } from '../../../contract/answers.ts';
import { useAppStore } from '../../shell/appStore.ts';
import { useRequest } from '../../shell/useRequest.ts';
import { incidentesRequests } from './requests.ts';

/** How often an open screen asks again, so a new restore time shows without a reload. */
export const REFRESH_MS = 60_000;

/**
 * The open outages of the account on view: asked when the screen opens, again every minute while
 * the page is in view, and at once when it comes back into view (the app back from the background).
 * `null` until the first answer; a failed ask keeps what was shown (a blip of the network is no
 * reason to hide an outage), and a first one shows none.
 */
export function useIncidentes(): Incidente[] | null {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const asked = useRequest(codigoCliente, incidentesRequests.incidentes, { every: REFRESH_MS });
  return asked.state === 'ready' ? asked.data : asked.state === 'failed' ? [] : null;
}
