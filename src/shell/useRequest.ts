import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Result } from './request.ts';

/** What a screen draws of an answer: on its way, in, or not come (`mensaje`: the refusal's text, if any). */
export type Asked<T> = { state: 'loading' } | { state: 'ready'; data: T } | { state: 'failed'; mensaje: string | null };

export interface RequestOptions {
  /** Asks again this often while the page is in view, and at once when it comes back into view. */
  every?: number;
  /** Asks again whenever this value changes, keeping the last answer in view meanwhile. */
  again?: unknown;
}

const LOADING = { state: 'loading' } as const;

/**
 * The data layer of the screens: one answer, asked when the piece is drawn and again only when `key`
 * changes or `reload()` is called (and every `every` ms while in view): nothing asks again on focus
 * or on a re-render. `key` null pauses: nothing is asked and the last answer stays. Leaving the screen, or a newer ask,
 * aborts the request under way and drops its answer, so nothing is set after the piece is gone.
 * While the same key is asked again, its last answer stays in view; a polled ask that fails keeps
 * it too (a blip of the network is no reason to hide what was shown).
 */
export function useRequest<T>(
  key: string | null,
  load: (signal: AbortSignal) => Promise<Result<T>>,
  { every, again }: RequestOptions = {},
): Asked<T> & { reload: () => void; replace: (data: T) => void } {
  const [asked, setAsked] = useState<{ key: string | null; value: Asked<T> }>({ key, value: LOADING });
  const [tries, setTries] = useState(0);
  const reload = useCallback(() => setTries((n) => n + 1), []);
  // A change whose answer is the new state (a list after a removal) shows it without asking again.
  const replace = useCallback((data: T) => setAsked({ key, value: { state: 'ready', data } }), [key]);
  // The newest function, without making each draw a new ask.
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });

  useEffect(() => {
    if (key === null) return;
    let controller: AbortController | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const ask = async () => {
      clearTimeout(timer);
      controller?.abort();
      const own = new AbortController();
      controller = own;
      const result = await loader.current(own.signal);
      if (!live || own.signal.aborted) return;
      setAsked((before) => {
        const kept = before.key === key && before.value.state === 'ready' ? before.value : null;
        if (result.kind === 'done') return { key, value: { state: 'ready', data: result.data } };
        if (every !== undefined && kept) return before;
        return { key, value: { state: 'failed', mensaje: result.kind === 'refused' ? result.mensaje : null } };
      });
      if (every !== undefined && document.visibilityState === 'visible') timer = setTimeout(() => void ask(), every);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void ask();
      else clearTimeout(timer);
    };
    setAsked((before) => (before.key === key && before.value.state === 'ready' ? before : { key, value: LOADING }));
    void ask();
    if (every !== undefined) document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      clearTimeout(timer);
      controller?.abort();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [key, tries, every, again]);

  // Another key's answer is never drawn, not even for the render before the effect runs.
  return { ...(asked.key === key || key === null ? asked.value : LOADING), reload, replace };
}
