import type { ComponentType } from 'react';
import type { ExtensionName } from '../../contract/endpoints.ts';
import type { User } from './appStore.ts';

// A route's shape and the lookups over the one list of screens (src/routeTable.ts), which main.tsx
// hands over at start. Router, menus, page paths and the access-screen checks are drawn from it.

/**
 * Filled in by src/routeTable.ts with the `pageKey`s its entries carry, so the spine's `pages` are
 * typed by the table itself without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table adds its keys by declaration merging
export interface RegisteredPages {}

/** The name code links to a screen by (`pages.MisFacturas`): the keys the route table gives. */
export type PageKey = RegisteredPages extends { key: infer K extends string } ? K : string;

/**
 * A screen's module. `ready`: loads what the screen draws in its first frame besides its own code
 * (an extension's piece in a chunk of its own); the screen counts as loaded once that is in too, so
 * the piece is drawn with it instead of a moment later, pushing the screen down. A function, called
 * when the screen itself is asked for: a chunk may hold several screens' code.
 */
export type ScreenModule = { default: ComponentType; ready?: () => Promise<unknown> };

/**
 * Where a screen appears in the frame's menus. Each menu draws its entries in the route table's
 * order; an entry of a route with an `extension` shows only where the backend offers it.
 */
export interface MenuPlacements {
  /** The side menu's top level; `narrowOnly`: in the phone's panel only (the wide bar's logo leads home). */
  side?: { text: string; narrowOnly?: boolean };
  /**
   * "mi cuenta", the side menu's group, drawn among the top level where its first entry stands in the
   * table. `shownIf` hides the entry for a person it does not fit.
   */
  account?: { text: string; shownIf?: (user: User) => boolean };
  /** The phone app's footer; `icon` names the picture src/assets/footermenu/<icon>.svg. */
  footer?: { text: string; icon: string };
}

export interface RouteEntry {
  id: string;
  /** "/" + id; the catch-all has no path of its own. */
  path: string | null;
  /** The name code links to it by, `pages.<pageKey>`; none when nothing but the address leads there. */
  pageKey?: string;
  /** The screen's name: the window title starts with it, and a change to it is announced with it. */
  title: string | null;
  /** Access screens are shown full-screen without the frame. */
  access: boolean;
  /**
   * An access screen that a session does not leave: without one it is shown full-screen, with one
   * inside the frame (the cancellation and withdrawal buttons, reachable logged in or not).
   */
  open?: boolean;
  /** The extension the screen belongs to (`extensionNames`, contract/endpoints.ts): its menu entries show only where it is offered. */
  extension?: ExtensionName;
  menus?: MenuPlacements;
  load: () => Promise<ScreenModule>;
}

let table: readonly RouteEntry[] = [];

/**
 * The spine names no screen: main.tsx hands it the table (src/routeTable.ts) at start, before the
 * shell starts; the last entry is the catch-all.
 */
export function setRouteTable(routes: readonly RouteEntry[]): void {
  table = routes;
}

export const registeredRoutes = (): readonly RouteEntry[] => table;

export function pagesFromRoutes(): Record<PageKey, string> {
  const pages: Record<string, string> = {};
  for (const r of table) if (r.pageKey && r.path) pages[r.pageKey] = r.path;
  return pages as Record<PageKey, string>;
}

/** Paths compare without a trailing slash, so "/login/" is the login screen too. */
export function normalisePath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

export function routeForPath(path: string): RouteEntry {
  const p = normalisePath(path);
  return table.find((r) => r.path === p) ?? table[table.length - 1]!;
}

export function isAccessPath(path: string): boolean {
  return routeForPath(path).access;
}

/** The access screens a session has nothing to show on (the login, the registration, …): it goes home. */
export function isLoginOnlyPath(path: string): boolean {
  const route = routeForPath(path);
  return route.access && route.open !== true;
}
