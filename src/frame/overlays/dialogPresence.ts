import { useEffect, useRef, useState } from 'react';
import { currentOpener } from '../focusTrap.ts';
import { DIALOG_FADE_MS } from './timings.ts';

/**
 * A dialog layer's life around `open`: still present while it fades out, and what had the focus
 * when it opened (read as the layer opens, before the page under it is made inert and loses it).
 */
export function useDialogPresence(open: boolean): { present: boolean; opener: Element | null } {
  const [present, setPresent] = useState(open);
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) opener.current = currentOpener();
  wasOpen.current = open;
  useEffect(() => {
    if (open) {
      setPresent(true);
      return;
    }
    const fade = setTimeout(() => setPresent(false), DIALOG_FADE_MS);
    return () => clearTimeout(fade);
  }, [open]);
  return { present: present || open, opener: opener.current };
}
