// Keeps the keyboard inside a modal layer (a dialog, the open side panel on a phone).

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Layers that hold the keyboard themselves: focus inside one is not another layer's business. */
const DIALOGS = '[role="dialog"], [role="alertdialog"]';
const inOtherDialog = (container: HTMLElement, target: EventTarget | null): boolean =>
  target instanceof Element && !container.contains(target) && target.closest(DIALOGS) !== null;

// Not drawn (display: none, visibility: hidden) is not reachable; where the check is missing, drawn.
const shown = (element: HTMLElement): boolean => (typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true);

/** What Tab can reach inside `container`, in document order: shown, not inert, not taken out of the order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert], [hidden]') && shown(element),
  );
}

/**
 * Tab and Shift+Tab go round inside `container`; focus that lands outside it otherwise (out of an
 * embedded page, a click on what the layer leaves uncovered) comes back to its first control.
 * Focus moving into another dialog (the chat window) is left alone, and so is any once `leaving`
 * says the layer is on its way out (what the page under it focuses as it comes back). Returns the undo.
 */
export function trapFocus(container: HTMLElement, leaving: () => boolean = () => false): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || inOtherDialog(container, document.activeElement)) return;
    const focusables = focusablesIn(container);
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      container.focus({ preventScroll: true });
    } else if (event.shiftKey && (active === first || active === container || !container.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !container.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Node) || container.contains(target) || leaving()) return;
    if (inOtherDialog(container, target)) return;
    (focusablesIn(container)[0] ?? container).focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', onFocusIn);
  };
}

/**
 * Gives the focus back to what held it before a layer opened, when it is still there to take it. A
 * control that cannot take it now (a form's button waiting for its fields) hands it to the first
 * control of its form, so the keyboard goes on where it was.
 */
export function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest('[inert]')) return;
  opener.focus({ preventScroll: true });
  if (document.activeElement === opener) return;
  const form = opener.closest('form');
  if (form) focusablesIn(form)[0]?.focus({ preventScroll: true });
}

/**
 * What last had the focus on the page: a form disables its controls while it sends, which takes the
 * focus from them, so a dialog opened by the answer finds it nowhere. It goes back there instead.
 */
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && !event.target.closest(DIALOGS)) lastFocused = event.target;
  });
}

/** The element a layer opening now returns the focus to when it closes. */
export function currentOpener(): Element | null {
  const active = document.activeElement;
  return active && active !== document.body ? active : lastFocused;
}
