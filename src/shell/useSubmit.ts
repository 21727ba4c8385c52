import { useEffect, useRef, useState } from 'react';
import { write } from './appStore.ts';
import type { Refusal, Result } from './request.ts';

/** Scrolls up to the form's message line (the frame's GoToTop does it once, then clears the flag). */
export const goToTop = (): void => write({ utils: { goToTop: true } });

/** A step of the person's own that they stopped (a browser's prompt closed): nothing is said, the form is free again. */
export interface Cancelled {
  kind: 'cancelled';
}

export interface SubmitRules<T> {
  /** The answer was `done`: the form goes on. `'leaving'`: the form is on its way out and takes no second send. */
  done: (data: T) => void | 'leaving';
  /**
   * The text a refusal shows; by default the backend's text, else the failure text. `null` shows
   * nothing and leaves the form busy: the refusal has taken the person elsewhere (a step begun anew).
   */
  refused?: (mensaje: string | null, refusal: Refusal) => string | null;
  /** The text a failure shows; the failure text by default. */
  failed?: () => string;
}

export interface SubmitOptions {
  /** Said when no answer could be read, and when a refusal brings no text of its own. */
  failure: string;
  /** Scrolls up to the message after a refusal or a failure, as the long forms do; true by default. */
  goToTop?: boolean;
  /** The message shown before anything is sent (why a flow came back to this step). */
  initialMessage?: string;
}

export interface Submit {
  /** True from the send until its answer is handled: the submit control turns off (aria-disabled, so it keeps the focus). */
  busy: boolean;
  /** The form's one message line: a refusal, a failure, or what the form sets itself. */
  message: string;
  setMessage: (message: string) => void;
  /** Sends once at a time: a second tap while a request is on its way sends nothing. */
  send: <T>(request: () => Promise<Result<T> | Cancelled>, rules: SubmitRules<T>) => Promise<void>;
}

/**
 * The submit of a form: the sending guard, the busy state and the message line of a refusal or a
 * failure. A request is never cut off; once the form is gone only an acceptance is still taken in.
 */
export function useSubmit({ failure, goToTop: scrollUp = true, initialMessage = '' }: SubmitOptions): Submit {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(initialMessage);
  const sending = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const send = async <T>(request: () => Promise<Result<T> | Cancelled>, rules: SubmitRules<T>): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const result = await request();
    if (result.kind === 'done') {
      // Also once the form is gone: what was accepted is kept (a step's flag in the store).
      if (rules.done(result.data) === 'leaving') return;
      sending.current = false;
      if (live.current) setBusy(false);
      return;
    }
    sending.current = false;
    if (!live.current) return;
    if (result.kind === 'cancelled') return setBusy(false);
    const text =
      result.kind === 'refused' ? (rules.refused ? rules.refused(result.mensaje, result) : (result.mensaje ?? failure)) : (rules.failed?.() ?? failure);
    if (text === null) return;
    setMessage(text);
    setBusy(false);
    if (scrollUp) goToTop();
  };

  return { busy, message, setMessage, send };
}
