import { useEffect } from 'react';
import { write } from '../../shell/appStore.ts';
import { SCROLL_TOP_DELAY_MS, SCROLL_TOP_RESET_MS } from './timings.ts';

/** Present while `goToTop` is set: scrolls to the top once, then clears the flag. */
export function GoToTop() {
  useEffect(() => {
    let reset: ReturnType<typeof setTimeout> | undefined;
    const scroll = setTimeout(() => {
      window.scrollTo({ top: 0, behavior: 'smooth' });
      reset = setTimeout(() => write({ utils: { goToTop: false } }), SCROLL_TOP_RESET_MS);
    }, SCROLL_TOP_DELAY_MS);
    return () => {
      clearTimeout(scroll);
      if (reset) clearTimeout(reset);
    };
  }, []);
  return null;
}
