import { useEffect, useState } from 'react';
import { useAppStore } from '../../shell/appStore.ts';

export type Asked<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

/**
 * One answer of the account on view: asked when the piece is drawn and again after a change of
 * account; an answer that arrives after the piece is gone is dropped.
 */
export function useHistory<T>(ask: () => Promise<T | null>): Asked<T> {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const [asked, setAsked] = useState<Asked<T>>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    setAsked({ state: 'loading' });
    void ask().then((value) => {
      if (live) setAsked(value === null ? { state: 'failed' } : { state: 'ready', value });
    });
    return () => {
      live = false;
    };
  }, [codigoCliente, ask]);
  return asked;
}
