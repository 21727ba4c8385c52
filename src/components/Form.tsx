import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { followFormDraft } from './formDrafts.ts';

interface FormProps {
  onSubmit: (event: FormEvent<HTMLFormElement>) => unknown;
  className?: string;
  /** How the browser would send it were no script running (a password never goes into an address). */
  method?: 'post';
  children: ReactNode;
}

/**
 * A form that validates itself (no browser bubbles). When a submit leaves a field in error, the
 * keyboard goes to the first such field, so the person lands where the fix is instead of on a button
 * that has just turned itself off.
 */
export function Form({ onSubmit, className, method, children }: FormProps) {
  const form = useRef<HTMLFormElement>(null);
  const [submits, setSubmits] = useState(0);
  // What was typed is kept if the session ends, and given back after a new login.
  useLayoutEffect(() => (form.current ? followFormDraft(form.current) : undefined), []);
  useEffect(() => {
    if (submits === 0) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [submits]);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Counted with the screen's own writes of this submit, so the check runs on the fields they mark.
    setSubmits((n) => n + 1);
    void onSubmit(event);
  };
  return (
    <form ref={form} className={className} method={method} onSubmit={submit} noValidate>
      {children}
    </form>
  );
}
