import { useCallback, useEffect, useState } from 'react';
import { useAppStore } from '../../shell/appStore.ts';

export type Asked<T> = { state: 'loading' } | { state: 'failed'; retry: () => void } | { state: 'ready'; value: T };

/**
 * One answer of the account on view: asked when the piece is drawn, again after a change of account
 * and again whenever the account's data is read anew (a payment, a new bill), so the bars never
 * contradict the balance above them. While the same account is asked again its last answer stays in
 * view; an answer that arrives after the piece is gone, or after a newer ask, is dropped.
 */
export function useHistorial<T>(ask: () => Promise<T | null>): Asked<T> {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  // Each reading of the user data brings a new list: the sign that the account's figures may have moved.
  const reading = useAppStore((s) => s.user.listadoFacturas);
  const [asked, setAsked] = useState<{ of: string; value: Asked<T> }>({ of: codigoCliente, value: { state: 'loading' } });
  const [tries, setTries] = useState(0);
  const retry = useCallback(() => setTries((n) => n + 1), []);
  useEffect(() => {
    let live = true;
    setAsked((before) => (before.of === codigoCliente && before.value.state === 'ready' ? before : { of: codigoCliente, value: { state: 'loading' } }));
    void ask().then((value) => {
      if (live) setAsked({ of: codigoCliente, value: value === null ? { state: 'failed', retry } : { state: 'ready', value } });
    });
    return () => {
      live = false;
    };
  }, [codigoCliente, reading, ask, tries, retry]);
  // Another account's answer is never drawn, not even for the render before the effect runs.
  return asked.of === codigoCliente ? asked.value : { state: 'loading' };
}
