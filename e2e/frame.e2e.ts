import { expect, expectNoSeriousA11yViolations, loggedInTest as test } from './support/fixtures.ts';
import { waitForSettledScreen } from './support/settled.ts';
import { extensionNames } from '../contract/endpoints.ts';
import { accountMenu, footerMenu, sideMenu, type MenuContext } from '../src/frame/menuEntries.ts';
import { routeTable } from '../src/routeTable.ts';
import type { User } from '../src/shell/appStore.ts';

// The menus as the route table draws them for the demo person with internet and telephony (every
// entry of "mi cuenta" shows), against the test backend, which offers every extension.
const COMPLETO: MenuContext = { user: { AccessTelefoniaMenu: true, AccessWifiMenu: true } as User, offered: extensionNames };
const ACCOUNT_ENTRIES = accountMenu(routeTable, COMPLETO).map((entry) => entry.text);
const SIDE_ENTRIES = sideMenu(routeTable, COMPLETO).flatMap((item) => ('group' in item ? [] : [item.text]));
const FOOTER_ENTRIES = footerMenu(routeTable, COMPLETO).map((entry) => entry.text);

test.describe('frame', () => {
  test.beforeEach(async ({ page, shell }) => {
    await page.goto('/misfacturas');
    await expect(shell.heading('Mis facturas')).toBeVisible();
    await expect(page).toHaveTitle('Mis facturas – Sucursal Virtual');
  });

  test('the footer menu is absent on the web platform', async ({ page }) => {
    await expect(page.getByRole('navigation', { name: 'Accesos rápidos' })).toHaveCount(0);
    for (const text of FOOTER_ENTRIES.filter((text) => !SIDE_ENTRIES.includes(text) && !ACCOUNT_ENTRIES.includes(text))) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    }
  });

  test('the side menu opens and closes by its button @phone', async ({ page, shell }) => {
    await shell.expectMenuClosed();
    await expectNoSeriousA11yViolations(page, 'the frame with the menu closed');

    await shell.openMenu();
    for (const name of SIDE_ENTRIES) await expect(shell.entry(name)).toBeVisible();
    await shell.openAccountEntries();
    await expect(shell.accountEntries).toHaveText(ACCOUNT_ENTRIES);
    await expectNoSeriousA11yViolations(page, 'the frame with the menu open');

    // A tap beside the open panel closes it.
    await page.touchscreen.tap(380, 600);
    await shell.expectMenuClosed();

    // An entry navigates and closes the menu on the way.
    await shell.openMenu();
    await shell.entry('ayuda').click();
    await expect(page).toHaveURL(/\/ayuda$/);
    await shell.expectMenuClosed();

    await shell.openMenu();
    await shell.menuButton.click();
    await shell.expectMenuClosed();
  });

  test('a swipe to the right opens the side menu, one to the left closes it @phone', async ({ shell }) => {
    // Short of the 107 px that toggle the menu: it stays closed.
    await shell.swipe(30, 100);
    await shell.expectMenuClosed();

    await shell.swipe(30, 160);
    await shell.expectMenuOpen();

    await shell.swipe(360, -160);
    await shell.expectMenuClosed();
  });

  test('in a wide window the entries form a bar in the header @wide', async ({ page, shell }) => {
    await expect(shell.menuButton).toHaveCount(0);
    await expect(shell.menu).toBeInViewport();
    const side = sideMenu(routeTable, COMPLETO);
    for (const item of side) if (!('group' in item) && item.narrowOnly) await expect(shell.entry(item.text)).toHaveCount(0);

    const bar = side.flatMap((item) => ('group' in item ? [shell.accountToggle] : item.narrowOnly ? [] : [shell.entry(item.text)]));
    // Boxes are read once, so only from the header at rest.
    await waitForSettledScreen(page);
    const boxes = [];
    for (const item of bar) {
      await expect(item).toBeVisible();
      const box = await item.boundingBox();
      if (!box) throw new Error('a bar entry has no box');
      boxes.push(box);
    }
    const [first, ...rest] = boxes;
    let previousRight = first!.x + first!.width;
    for (const box of rest) {
      expect(Math.abs(box.y + box.height / 2 - (first!.y + first!.height / 2))).toBeLessThanOrEqual(4);
      expect(box.x).toBeGreaterThanOrEqual(previousRight - 1);
      previousRight = box.x + box.width;
    }
    await expectNoSeriousA11yViolations(page, 'the frame in a wide window');

    // "mi cuenta" drops its list down under the pointer; a choice navigates and folds it.
    await shell.accountToggle.hover();
    const perfil = shell.entry('perfil');
    await expect(perfil).toBeVisible();
    await perfil.click();
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(perfil).toBeHidden();
  });
});
