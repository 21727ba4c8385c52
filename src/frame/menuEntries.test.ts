/*
 * Checks the account, footer and side menus against a small route table, where order, extensions
 * and a per-user condition can be followed by eye. A last test reads the real route table and
 * looks on disk for the picture each footer entry names.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../shell/appStore.ts';
import type { RouteEntry } from '../shell/routing.ts';
import { accountMenu, footerMenu, sideMenu, type MenuContext } from './menuEntries.ts';

// A small table in which every kind of placement, an extension's entry and a condition meet.
const screen = (id: string, more: Partial<RouteEntry>): RouteEntry => ({
  id,
  path: `/${id}`,
  title: id,
  access: false,
  load: () => Promise.resolve({ default: () => null }),
  ...more,
});
/**
 * The order matters, since the expected lists follow it. `equipos` has an account entry but no
 * side entry, so it fixes where the account group stands; the route with a null path must never
 * give a link.
 */
const table: RouteEntry[] = [
  screen('casa', { menus: { side: { text: 'casa', narrowOnly: true }, footer: { text: 'casa', icon: 'inicio' } } }),
  screen('equipos', { extension: 'incidentes', menus: { account: { text: 'mis equipos' }, footer: { text: 'equipos', icon: 'x' } } }),
  screen('facturas', { menus: { account: { text: 'facturas' } } }),
  screen('wifi', { menus: { account: { text: 'wifi', shownIf: (user) => user.AccessWifiMenu } } }),
  screen('sin-menu', {}),
  screen('ayuda', { menus: { side: { text: 'ayuda' } } }),
  screen('pedidos', { extension: 'historial', menus: { side: { text: 'pedidos' } } }),
  { ...screen('[404]', {}), path: null },
];

/**
 * The cast is enough because the one condition in the table reads only `AccessWifiMenu`.
 */
const context = (offered: MenuContext['offered'], wifi = false): MenuContext => ({ user: { AccessWifiMenu: wifi } as User, offered });

describe('the menus drawn from the route table', () => {
  it.each([
    ['without extensions', [], false, ['facturas'], ['casa'], ['casa', 'mi cuenta', 'ayuda']],
    ['with one of them', ['incidentes'], false, ['mis equipos', 'facturas'], ['casa', 'equipos'], ['casa', 'mi cuenta', 'ayuda']],
    [
      'with both and wifi',
      ['incidentes', 'historial'],
      true,
      ['mis equipos', 'facturas', 'wifi'],
      ['casa', 'equipos'],
      ['casa', 'mi cuenta', 'ayuda', 'pedidos'],
    ],
  ] as const)('%s: each menu in the table order, an extension entry only where offered', (_, offered, wifi, account, footer, side) => {
    const ctx = context(offered, wifi);
    expect(accountMenu(table, ctx).map((e) => e.text)).toEqual(account);
    expect(footerMenu(table, ctx).map((e) => e.text)).toEqual(footer);
    // The group has no text of its own, so a fixed label stands for it and its position can be
    // compared.
    expect(sideMenu(table, ctx).map((item) => ('group' in item ? 'mi cuenta' : item.text))).toEqual(side);
  });

  it('links to the route path and keeps the group where its first entry stands, offered or not', () => {
    const items = sideMenu(table, context([]));
    expect(items[0]).toEqual({ text: 'casa', path: '/casa', narrowOnly: true });
    // The group stands second because `equipos` is second in the table, though without
    // `incidentes` its own link is left out and only `facturas` remains.
    expect(items[1]).toEqual({ group: 'account', entries: [{ text: 'facturas', path: '/facturas' }] });
    expect(footerMenu(table, context(['incidentes']))[1]).toEqual({ text: 'equipos', path: '/equipos', icon: 'x' });
  });
});

it('names, for every footer entry of the route table, a picture that is there', async () => {
  const { existsSync } = await import('node:fs');
  const { routeTable } = await import('../routeTable.ts');
  const icons = routeTable.flatMap((route) => (route.menus?.footer ? [route.menus.footer.icon] : []));
  // The path is relative to the working directory, so the tests have to run from the project root.
  expect(icons.filter((icon) => !existsSync(`src/assets/footermenu/${icon}.svg`))).toEqual([]);
  // Without this, a table with no footer entries would pass the check above with nothing compared.
  expect(icons.length).toBeGreaterThan(0);
});
