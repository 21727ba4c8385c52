// Apart from the menus' tables: the swipe rules read it at start, before the menus' code is there.

/** From this window width on, the side menu is a bar in the header (the style sheets say the same). */
export const WIDE_LAYOUT_MIN_WIDTH = 861;
