import type { Locator, Page } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { expect, loggedInTest, ownBackendTest, test } from './support/fixtures.ts';
import { HomePage } from './pages/HomePage.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { waitForSettledScreen } from './support/settled.ts';

// What customers do on an ordinary day: Back, double taps, the keyboard, narrow and zoomed phones.

/** Whether the focus is inside the open dialog. */
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

test('Back right after logging in leaves the client instead of showing an empty frame', async ({ page }) => {
  await page.goto('/inicio');
  const login = new LoginPage(page);
  await login.expectShown();
  await login.logIn(demoAccount('titular'));
  const home = new HomePage(page);
  await home.expectShown();
  // The login took the place of the screen asked for: Back leaves for the page before the client.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await page.goForward();
  await home.expectShown();
  // Typed in or reached from an old entry, an access screen shows the home screen to a logged-in customer.
  await page.goto('/login');
  await home.expectShown();
  await expect(page).toHaveURL(/\/inicio$/);
});

// The order changes in the backend: a backend of its own.
ownBackendTest('Back closes the order confirmation; the order and its list stay usable @phone', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto('/inicio');
  await login.logIn(demoAccount('titular'));
  await new HomePage(page).expectShown();
  await page.goto('/contratar-internet');
  const main = page.getByRole('main');
  const box = main.getByRole('checkbox', { name: 'Internet 600 Megas Fibra' });
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await main.getByRole('button', { name: 'siguiente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmación del pedido' });
  await expect(dialog).toBeVisible();
  await waitForSettledScreen(page);

  // The keyboard stays in the dialog, never reaching the menu behind the backdrop.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }

  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('main').getByRole('heading', { name: 'Mis gestiones' })).toBeVisible();

  // Back on the list the package is still ordered (no removal ran behind the customer's back), and
  // taking it out from the dialog works.
  await page.goForward();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await main.getByRole('button', { name: 'siguiente' }).click();
  await dialog.getByRole('button', { name: 'Quitar Internet 600 Megas Fibra del pedido' }).click();
  await expect(dialog.getByRole('row', { name: /Internet 600 Megas Fibra/ })).toHaveCount(0);
  await expect(dialog.getByRole('table')).not.toHaveAttribute('aria-busy');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(box).toHaveAttribute('aria-checked', 'false');
});

loggedInTest('a double tap on "pagar" leaves the payment dialog open; Escape closes it and gives the focus back @phone', async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await expect(home.pay).toBeEnabled();
  // The second tap of a double tap lands on the backdrop as soon as it is there (50–300 ms later):
  // sent from the page itself, so that a slow machine cannot make it a late, deliberate tap.
  await page.evaluate(() => {
    const second = new MutationObserver(() => {
      const backdrop = document.querySelector('[data-testid="modal-backdrop"]');
      if (!backdrop) return;
      second.disconnect();
      // On a task of its own, as a second tap would be; scheduled before the dialog's own timers.
      setTimeout(() => backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true })), 0);
    });
    second.observe(document.body, { childList: true, subtree: true });
  });
  await home.pay.tap();
  await expect(home.dialog).toBeVisible();
  await waitForSettledScreen(page);
  // In place, not sliding out: a closing box loses its shown mark at once.
  await expect(home.dialog).toHaveAttribute('data-shown');
  await waitForSettledScreen(page);
  await expect(home.dialog).toHaveAttribute('data-shown');

  await page.keyboard.press('Escape');
  await expect(home.dialog).toHaveCount(0);
  await expect(home.pay).toBeFocused();
});

loggedInTest('a press on a dialog still sliding in reaches none of its controls; once it is there, a tap does @phone', async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await expect(home.pay).toBeEnabled();
  // Where a finger on each control of the box would press as the slide starts: a press begun there
  // ends on whatever the moving box brings under it, and the tap is lost.
  const pressed = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen = new MutationObserver(() => {
          const box = document.querySelector('[role="dialog"][data-shown]');
          if (!box) return;
          seen.disconnect();
          const controls = [...box.querySelectorAll('button, a, input, select, textarea')];
          resolve(
            controls
              .filter((control) => {
                const r = control.getBoundingClientRect();
                return box.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
              })
              .map((control) => control.outerHTML.slice(0, 80)),
          );
        });
        seen.observe(document.body, { attributes: true, subtree: true, childList: true });
      }),
  );
  await home.pay.tap();
  expect(await pressed).toEqual([]);
  await home.closeDialog();
});

/** Boxes of every cell's text in the rows on screen, with the row's own box. */
async function cellBoxes(rows: Locator) {
  return rows.evaluateAll((elements) =>
    elements.map((row) => {
      const r = row.getBoundingClientRect();
      return {
        row: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
        cells: [...row.querySelectorAll('[role="cell"]')].map((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          const box = range.getBoundingClientRect();
          const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
          return { text: cell.textContent ?? '', left: box.left, right: box.right, top: box.top, bottom: box.bottom, lines };
        }),
      };
    }),
  );
}

for (const width of [320, 360]) {
  loggedInTest(`at ${width} px every statement amount is whole, inside its row and clear of the others @phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/estadodecuenta');
    const rows = page.getByRole('table', { name: 'Estado de cuenta' }).locator('[role="rowgroup"] + [role="rowgroup"] > [role="row"]');
    await expect(rows.first()).toBeVisible();
    await waitForSettledScreen(page);
    for (const { row, cells } of await cellBoxes(rows)) {
      const shown = cells.filter((c) => c.text !== '');
      for (const cell of shown) {
        expect(cell.left, cell.text).toBeGreaterThanOrEqual(row.left);
        expect(cell.right, cell.text).toBeLessThanOrEqual(row.right);
      }
      // Number, date and amounts each on one line; no two texts share any part of the row.
      for (const cell of shown.slice(1)) expect(cell.lines, cell.text).toBe(1);
      for (const [i, a] of shown.entries())
        for (const b of shown.slice(i + 1)) {
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `${a.text} / ${b.text}`).toBe(true);
        }
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}

loggedInTest('at 200 % zoom on a phone the home card reads word by word, inside the screen @phone', async ({ page }) => {
  // 200 % on a 390 px phone leaves 195 CSS pixels.
  await page.setViewportSize({ width: 195, height: 422 });
  const home = new HomePage(page);
  await home.goto();
  await waitForSettledScreen(page);
  const label = home.main.getByText('Tu saldo', { exact: true });
  const card = label.locator('..');
  // One line: every box of its text (the capital drawn apart) on one top.
  const lines = await label.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  });
  expect(lines).toBe(1);
  const cardBox = (await card.boundingBox())!;
  for (const part of [label, home.balance, home.pay, card.getByText(/^Venc(e|ió) el/)]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195);
});
