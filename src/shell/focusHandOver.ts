// A control that removes itself ("Reintentar" on what could not be fetched) would drop the keyboard's
// focus to the page: the focus follows what takes its place instead, a waiting line first and then
// what came (its heading when it has one), until the person moves it or the place settles.

/** How long the place of a removed control is followed: the answer it asked for may take a while. */
export const HAND_OVER_MS = 15_000;

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

/** What takes the focus for `element`: its heading, else itself. */
function focusTargetIn(element: HTMLElement): HTMLElement {
  const heading = element.matches(HEADINGS) ? element : element.querySelector<HTMLElement>(HEADINGS);
  return heading ?? element;
}

const focusIsFree = (): boolean => document.activeElement === null || document.activeElement === document.body;

/** Once `control` leaves the page, the focus goes to what then stands in its place. */
export function focusWhatReplaces(control: HTMLElement): void {
  // Where it stood: each ancestor with its position among its siblings.
  const places: { node: Element; index: number }[] = [];
  for (let node: Element = control; node.parentElement; node = node.parentElement) {
    places.push({ node, index: [...node.parentElement.children].indexOf(node) });
  }
  const follow = () => {
    if (control.isConnected) return;
    if (!focusIsFree()) {
      stop();
      return;
    }
    const kept = places.findIndex(({ node }) => node.isConnected);
    const gone = places[kept - 1];
    const holder = places[kept]?.node;
    if (!gone || !holder) return;
    const standIn = holder.children[gone.index] ?? holder.lastElementChild;
    // Nothing there yet, or something out of the reading order (a box kept only for its height).
    if (!(standIn instanceof HTMLElement) || standIn.closest('[aria-hidden="true"]')) return;
    stop();
    const target = focusTargetIn(standIn);
    if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    // A waiting line is replaced in turn by what came.
    focusWhatReplaces(target);
  };
  const observer = new MutationObserver(follow);
  const timer = setTimeout(() => stop(), HAND_OVER_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(document.body, { childList: true, subtree: true });
}

/** A click handler for such a control: `act` runs once the focus is set to follow its place. */
export const handingFocusOver =
  (act: () => void) =>
  (event: { currentTarget: HTMLElement }): void => {
    focusWhatReplaces(event.currentTarget);
    act();
  };
