import { useEffect, useRef } from 'react';
import { getState } from './appStore.ts';
import { routeForPath } from './routing.ts';

// What a screen change tells the person: the window title names the screen, the keyboard starts at
// the screen's heading, and a polite announcement says where they are.

export const APP_NAME = 'Sucursal Virtual';
/** The title of a window whose screen has no name of its own (the redirect of "/"). */
export const WINDOW_TITLE = `Varondi - ${APP_NAME}`;

export const windowTitle = (screenTitle: string | null): string => (screenTitle ? `${screenTitle} – ${APP_NAME}` : WINDOW_TITLE);

// A heading drawn late (behind the user-data gate, a lazy frame) is waited for this long at most.
const HEADING_WAIT_MS = 10_000;

let announcer: HTMLElement | null = null;

/** The live region the frame draws; announcements go there. */
export function registerAnnouncer(element: HTMLElement | null): void {
  announcer = element;
}

/**
 * Says `text` politely. The region is emptied first and written a frame later, so the same words
 * twice in a row are read twice.
 */
export function announce(text: string): void {
  const region = announcer;
  if (!region) return;
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}

/** The shown screen's h1 (not one left under a dialog or an open panel). */
const screenHeading = (): HTMLElement | null => [...document.querySelectorAll<HTMLElement>('main h1')].find((heading) => !heading.closest('[inert]')) ?? null;

let stopWaiting: (() => void) | null = null;

// A control of the new screen that took the focus as it was drawn (a field with its own focus, a
// confirmation to read) keeps it: only what left with the old screen is replaced.
const focusPlacedByScreen = (): boolean => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.closest('main') !== null;
};

/**
 * Moves the focus to `target()` (by default the screen's h1) as soon as it is drawn, unless the person
 * has moved it somewhere else meanwhile, or a dialog holds it. Falls back to the main part when no
 * heading comes.
 */
export function focusScreenHeading(target: () => HTMLElement | null = screenHeading): void {
  stopWaiting?.();
  const before = document.activeElement;
  // Untouched: the focus is where it was, or fell to the page with what held it. A control that took
  // it meanwhile (the new screen's confirmation, a field of its own) keeps it.
  const untouched = () => {
    const active = document.activeElement;
    return active === before || active === document.body || active === null || !active.isConnected;
  };
  const take = (element: HTMLElement) => {
    if (getState().modalOpen || !untouched()) return;
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus();
  };
  const found = target();
  if (found) {
    take(found);
    return;
  }
  const observer = new MutationObserver(() => {
    const element = target();
    if (!element) return;
    stop();
    take(element);
  });
  const timer = setTimeout(() => {
    stop();
    const main = document.querySelector<HTMLElement>('main');
    if (main) take(main);
  }, HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    if (stopWaiting === stop) stopWaiting = null;
  };
  stopWaiting = stop;
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * For a screen whose steps change in place (the registration, the reset): from the second step on, the
 * keyboard goes to the step's heading and its words are announced.
 */
export function useStepChange(step: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const heading = screenHeading();
    if (heading?.textContent) announce(heading.textContent);
    if (!focusPlacedByScreen()) focusScreenHeading();
  }, [step]);
}

/**
 * The frame's follow-up of a new address: the title at once (the first screen too), and from the
 * second screen on the focus on its heading and the announcement.
 */
export function useScreenChange(pathname: string): void {
  // Only a change the person brought about moves the focus: the start's own redirects (from "/", to
  // the login) leave the page as a fresh load leaves it.
  const acted = useRef(false);
  useEffect(() => {
    const onAct = () => {
      acted.current = true;
    };
    document.addEventListener('keydown', onAct, true);
    document.addEventListener('pointerdown', onAct, true);
    return () => {
      document.removeEventListener('keydown', onAct, true);
      document.removeEventListener('pointerdown', onAct, true);
      stopWaiting?.();
    };
  }, []);
  useEffect(() => {
    const { title } = routeForPath(pathname);
    document.title = windowTitle(title);
    if (!acted.current) return;
    if (title) announce(title);
    if (!focusPlacedByScreen()) focusScreenHeading();
  }, [pathname]);
}
