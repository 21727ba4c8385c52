// Dialog and overlay timings, in milliseconds.
export const DIALOG_ENTRANCE_MS = 50;
export const DIALOG_FADE_MS = 300;
export const DIALOG_CLOSE_MS = 500;
/** Taps on a new dialog's backdrop are ignored this long: they are the rest of a double tap. */
export const BACKDROP_GUARD_MS = 400;
export const SCROLL_TOP_DELAY_MS = 300;
export const SCROLL_TOP_RESET_MS = 2000;
export const USER_WATCHDOG_MS = 10000;
