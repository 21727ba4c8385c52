import type { ExtensionName } from '../../contract/endpoints.ts';
import type { User } from '../shell/appStore.ts';
import type { MenuPlacements, RouteEntry } from '../shell/routing.ts';

// The menus drawn from the route table: each entry is a route's placement, in the table's order. Pure
// functions of the table, so browser tests read the same menus (e2e/frame.e2e.ts).

export interface MenuLink {
  text: string;
  path: string;
}

/** The side menu's top level: links, and the "mi cuenta" group where its first entry stands. */
export type SideItem = (MenuLink & { narrowOnly: boolean }) | { group: 'account'; entries: MenuLink[] };

export interface FooterLink extends MenuLink {
  icon: string;
}

/** What decides whether an entry shows: the person's record and the extensions the backend offers. */
export interface MenuContext {
  user: User;
  offered: readonly ExtensionName[];
}

function placed<P extends keyof MenuPlacements>(routes: readonly RouteEntry[], place: P, context: MenuContext) {
  return routes.flatMap((route) => {
    const placement = route.menus?.[place];
    if (!placement || route.path === null) return [];
    if (route.extension && !context.offered.includes(route.extension)) return [];
    return [{ route, path: route.path, placement: placement as NonNullable<MenuPlacements[P]> }];
  });
}

export function accountMenu(routes: readonly RouteEntry[], context: MenuContext): MenuLink[] {
  return placed(routes, 'account', context)
    .filter(({ placement }) => !placement.shownIf || placement.shownIf(context.user))
    .map(({ path, placement }) => ({ text: placement.text, path }));
}

export function sideMenu(routes: readonly RouteEntry[], context: MenuContext): SideItem[] {
  const items: SideItem[] = [];
  let groupPlaced = false;
  for (const route of routes) {
    const side = placed([route], 'side', context)[0];
    if (side) items.push({ text: side.placement.text, path: side.path, narrowOnly: side.placement.narrowOnly === true });
    else if (!groupPlaced && route.menus?.account) {
      groupPlaced = true;
      items.push({ group: 'account', entries: accountMenu(routes, context) });
    }
  }
  return items;
}

export function footerMenu(routes: readonly RouteEntry[], context: MenuContext): FooterLink[] {
  return placed(routes, 'footer', context).map(({ path, placement }) => ({ text: placement.text, icon: placement.icon, path }));
}

export const SUBMENU_FOLD_MS = 100;
