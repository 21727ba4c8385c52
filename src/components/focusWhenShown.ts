import { useLayoutEffect, useRef } from 'react';

/**
 * A ref for what should take the focus as it appears (a confirmation, the next part of a procedure
 * drawn in place of the last): the person hears it and goes on from there. It needs tabIndex -1.
 * Taken as the part is drawn, before anything that waits for the screen's heading looks.
 */
export function useFocusWhenShown<T extends HTMLElement>(shown = true) {
  const element = useRef<T>(null);
  useLayoutEffect(() => {
    if (shown) element.current?.focus();
  }, [shown]);
  return element;
}
