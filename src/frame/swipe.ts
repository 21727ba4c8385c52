import { emptyTouch, getState, write, type Touch } from '../shell/appStore.ts';
import { WIDE_LAYOUT_MIN_WIDTH } from './layout.ts';

// The horizontal swipe that opens and closes the side menu.

export const SWIPE_LIMIT = 108;
export const SWIPE_FOLLOW = 14;
export const SWIPE_TOGGLE = 107;

/** One touch movement at horizontal position `position`. Returns the next touch record. */
export function swipeStep(touch: Touch, position: number, menuOpen: boolean): Touch {
  if (!(touch.distance > -SWIPE_LIMIT && touch.distance < SWIPE_LIMIT)) return emptyTouch();
  const next = { ...touch };
  if (next.x === 0) next.start = position;
  next.x = position;
  const offset = next.x - next.start;
  if (offset > 0 || menuOpen) {
    next.distance = offset;
    if ((!menuOpen && next.distance > SWIPE_FOLLOW) || (menuOpen && next.distance < -SWIPE_FOLLOW)) {
      next.distanceApplied = next.distance;
    }
  }
  return next;
}

/** Opens or closes the menu; the menu button does the same. */
export function toggleMenu(): void {
  write({ menuOpen: !getState().menuOpen, touch: emptyTouch() });
}

export function onTouchMove(position: number): void {
  // In the wide layout the menu is a bar in the header: a swipe has nothing to open or move.
  if (window.innerWidth >= WIDE_LAYOUT_MIN_WIDTH) return;
  const { touch, menuOpen } = getState();
  write({ touch: swipeStep(touch, position, menuOpen) });
}

export function onTouchEnd(): void {
  write({ touch: emptyTouch() });
}

/** After every change of the store: a drag far enough toggles the menu. */
export function swipeCheck(): boolean {
  const { distanceApplied } = getState().touch;
  if (distanceApplied >= SWIPE_TOGGLE || distanceApplied <= -SWIPE_TOGGLE) {
    toggleMenu();
    return true;
  }
  return false;
}
