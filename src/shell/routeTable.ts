import type { ComponentType } from 'react';

// The shape of the one list of screens and the lookups over it. Router, menus and the access-screen
// checks are drawn from it.

export type PageKey =
  | 'Inicio'
  | 'Login'
  | 'Registro'
  | 'OlvidoPassword'
  | 'CambiarContrasena'
  | 'MisFacturas'
  | 'EstadoDeCuenta'
  | 'DetalleDeLlamadas'
  | 'MediosDePago'
  | 'Perfil'
  | 'GestionarWifi'
  | 'ContratarTelevision'
  | 'ContratarInternet'
  | 'ContratarTelefonia'
  | 'BajaServicio'
  | 'MiServicioTecnico'
  | 'Ayuda';

/** Screens beyond the contract (the `derechos` extension), linked to only where the backend offers it. */
export const extensionPages = {
  BotonDeBaja: '/boton-de-baja',
  BotonDeArrepentimiento: '/boton-de-arrepentimiento',
  MisDatos: '/mis-datos',
} as const;

/**
 * A screen's module. `ready`: loads what the screen draws in its first frame besides its own code
 * (an extension's piece in a chunk of its own); the screen counts as loaded once that is in too, so
 * the piece is drawn with it instead of a moment later, pushing the screen down. A function, called
 * when the screen itself is asked for: a chunk may hold several screens' code.
 */
export type ScreenModule = { default: ComponentType; ready?: () => Promise<unknown> };

export interface RouteEntry {
  id: string;
  /** "/" + id; the catch-all has no path of its own. */
  path: string | null;
  pageKey: PageKey | null;
  /** The screen's name: the window title starts with it, and a change to it is announced with it. */
  title: string | null;
  /** Access screens are shown full-screen without the frame. */
  access: boolean;
  /**
   * An access screen that a session does not leave: without one it is shown full-screen, with one
   * inside the frame (the cancellation and withdrawal buttons, reachable logged in or not).
   */
  open?: boolean;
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

export const routeTable = (): readonly RouteEntry[] => table;

export function pagesFromRoutes(): Record<PageKey, string> {
  const pages = {} as Record<PageKey, string>;
  for (const r of table) if (r.pageKey && r.path) pages[r.pageKey] = r.path;
  return pages;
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
