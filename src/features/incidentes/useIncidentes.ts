import { useEffect, useState } from 'react';
import type { Incidente } from '../../../contract/answers.ts';
import { useAppStore } from '../../shell/appStore.ts';
import { incidentesRequests } from './requests.ts';

/** How often an open screen asks again, so a new restore time shows without a reload. */
export const REFRESH_MS = 60_000;

/**
 * The open outages of the account on view: asked when the screen opens, again every minute while
 * the page is in view, and at once when it comes back into view (the app back from the background).
 * `null` until the first answer.
 */
export function useIncidentes(): Incidente[] | null {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const [incidentes, setIncidentes] = useState<Incidente[] | null>(null);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = async () => {
      clearTimeout(timer);
      const answer = await incidentesRequests.incidentes();
      if (!live) return;
      // A failed ask keeps what was shown: a blip of the network is no reason to hide an outage.
      if (answer) setIncidentes(answer);
      else setIncidentes((shown) => shown ?? []);
      if (document.visibilityState === 'visible') timer = setTimeout(() => void ask(), REFRESH_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void ask();
      else clearTimeout(timer);
    };
    void ask();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [codigoCliente]);

  return incidentes;
}
