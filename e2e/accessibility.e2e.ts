/*
 * Drives the client in a real browser and fails when keyboard focus, headings, titles or layout
 * stop working for people who use a keyboard, a screen reader, forced colours or wider text
 * spacing. The screens to visit and most expected titles are derived from the client's own route
 * table, so a route added there joins the checks with no edit here. The sweeping tests share
 * helpers that set the width, read the headings and walk the focus backwards, while the others
 * follow one interaction from key press to the element that must end up focused. Where a check
 * reads the page once with evaluate, an assertion that retries usually comes first, so that the
 * reading is taken from a drawn screen.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, loggedInTest, ownBackendTest, test } from './support/fixtures.ts';
import { demoAccount } from './support/accounts.ts';
import { routeTable } from '../src/routeTable.ts';
import { windowTitle } from '../src/shell/screenChange.ts';

// What an auditor checks beyond axe: titles, headings, where the focus goes, focus clear of the sticky
// header, forced colours and text spacing. The phone project runs each check at 390 and 320 px.

const widthsOf = (info: TestInfo): number[] => (info.project.name === 'phone' ? [390, 320] : [1280]);

/**
 * Changes the width alone and keeps the project's height, so a phone at 320 px is as tall as at
 * 390; 800 stands in when the page has no fixed viewport.
 */
async function atWidth(page: Page, width: number): Promise<void> {
  const { height } = page.viewportSize() ?? { height: 800 };
  await page.setViewportSize({ width, height });
}

/**
 * A path that is not in the route table gives windowTitle a null title instead of failing here, so
 * a mistyped path shows up as a title mismatch in the test that uses it.
 */
const titleOf = (path: string): string => windowTitle(routeTable.find((r) => r.path === path)?.title ?? null);

// Every screen of the demo person with internet and telephony, the extension screens included.
const FRAMED = routeTable.filter((r) => !r.access && r.path && r.pageKey && !r.extension).map((r) => r.path!);
/**
 * FRAMED leaves the extension routes out, so adding them here visits no screen twice. Routes
 * marked as access are excluded from both halves, because these paths are opened by a person
 * already logged in.
 */
const WITH_EXTENSIONS = [...FRAMED, ...routeTable.filter((r) => !r.access && r.extension).map((r) => r.path!)];
const ACCESS = ['/login', '/registro-nuevo', '/resetearpassword'];

/** The headings of the page's main part, in order, as level and text. */
const headingsOf = (page: Page) =>
  page
    .locator('main')
    .evaluate((main) =>
      [...main.querySelectorAll('h1, h2, h3, h4, h5, h6')]
        .filter((h) => h.checkVisibility() || h.classList.contains('visually-hidden'))
        .map((h) => ({ level: Number(h.tagName[1]), text: h.textContent?.trim() ?? '' })),
    );

/**
 * The count retries until one h1 is there, then the headings are read once, in document order.
 * That reading drops headings that are neither visible nor marked visually-hidden, so an h1 hidden
 * in another way leaves a different first heading, or none, and the level check fails.
 */
async function expectOneH1First(page: Page, path: string): Promise<void> {
  await expect(page.locator('main h1')).toHaveCount(1);
  const headings = await headingsOf(page);
  expect(headings[0]?.level, `${path}: the first heading is the h1 (${JSON.stringify(headings)})`).toBe(1);
  // No level skipped on the way down.
  for (let i = 1; i < headings.length; i++) {
    // Only steps down the outline are limited: h2 to h4 is a difference of 2 and fails, while h4
    // back to h2 is −2 and passes, since closing a subsection may jump several levels.
    expect(headings[i]!.level - headings[i - 1]!.level, `${path}: ${headings[i - 1]!.text} → ${headings[i]!.text}`).toBeLessThanOrEqual(1);
  }
}

loggedInTest('every framed screen has its own title and one h1 before any other heading', async ({ page }) => {
  for (const path of WITH_EXTENSIONS) {
    await page.goto(path);
    // Attached rather than visible, because a screen may carry its h1 for screen readers only.
    await expect(page.locator('main h1')).toBeAttached();
    // The title of /mis-datos is spelled out here instead of being taken from the route table like
    // the others.
    await expect(page).toHaveTitle(path === '/mis-datos' ? 'Mis datos – Sucursal Virtual' : titleOf(path));
    await expectOneH1First(page, path);
  }
});

test('every access screen has its own title and one h1 before any other heading, each registration step too', async ({ page }) => {
  for (const path of ACCESS) {
    await page.goto(path);
    await expect(page.locator('main h1')).toBeAttached();
    await expect(page).toHaveTitle(titleOf(path));
    await expectOneH1First(page, path);
  }
});

loggedInTest('a screen change moves the focus to the new heading and says where the person is', async ({ page, shell }) => {
  await page.goto('/inicio');
  // Waits for the home screen's own heading, so the focus asserted after the click can only come
  // from the change of screen.
  await expect(shell.heading('Martín Sosa')).toBeVisible();
  await page.getByRole('link', { name: 'perfil', exact: true }).click();
  await expect(page).toHaveURL(/\/perfil$/);
  await expect(page).toHaveTitle('Perfil – Sucursal Virtual');
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByTestId('announcer')).toHaveText('Perfil');
  // From the heading, Tab goes on into the screen, not back to the top of the page.
  await page.keyboard.press('Tab');
  // Waits until some element holds the focus; the evaluate on the next line reads once and would
  // not retry.
  await expect(page.locator(':focus')).toHaveCount(1);
  expect(await page.locator(':focus').evaluate((el) => el.closest('main') !== null)).toBe(true);

  // Back also lands on the heading of the screen it shows.
  await page.goBack();
  await expect(page).toHaveTitle('Inicio – Sucursal Virtual');
  await expect(page.getByRole('heading', { level: 1, name: 'Martín Sosa' })).toBeFocused();
});

test('after a login the home screen has the focus on its heading', async ({ page, loginPage }) => {
  await loginPage.goto();
  await loginPage.fill(demoAccount('nuevo').email, demoAccount('nuevo').password);
  // Submits from the password field, so the focus starts inside a form that disappears with the
  // login screen and has to be placed anew on the home screen.
  await loginPage.password.press('Enter');
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Inicio – Sucursal Virtual');
});

test.describe('a refused submit takes the focus to the first field in error', () => {
  test('on the login', async ({ page, loginPage }) => {
    await loginPage.goto();
    // The focus starts on the button, so finding it on the e-mail field afterwards proves that the
    // refused submit moved it.
    await loginPage.submit.focus();
    await page.keyboard.press('Enter');
    await expect(loginPage.message).toHaveText('Completá ambos campos, por favor.');
    await expect(loginPage.email).toBeFocused();
    // The next Tab goes on to the password, not past the form.
    await page.keyboard.press('Tab');
    await expect(loginPage.password).toBeFocused();
  });

  // One test per path, so a failure names its form and does not keep the others from running.
  for (const path of ['/cambiar-contrasena', '/bajaservicio', '/perfil']) {
    loggedInTest(`on ${path}`, async ({ page }) => {
      await page.goto(path);
      const main = page.getByRole('main');
      const submit = main.locator('button[type="submit"]').last();
      await expect(submit).toBeVisible();
      if (path === '/perfil') {
        // The profile's fields come filled: empty the first to make the submit fail.
        await main.locator('input[type="text"], input:not([type])').first().fill('');
      }
      await submit.focus();
      await page.keyboard.press('Enter');
      // The locator is looked up again on each retry, so it may be built before the form has
      // marked its fields; the first match in document order is the field that must hold the
      // focus.
      const firstInvalid = main.locator('[aria-invalid="true"]').first();
      await expect(firstInvalid).toBeFocused();
    });
  }
});

/**
 * Goes back with Shift+Tab from the end of the page and fails on any stop hidden under the sticky
 * header (or the fixed footer), in whole or in part.
 */
async function shiftTabThrough(page: Page, path: string, width: number): Promise<string[]> {
  const hidden: string[] = [];
  await page.locator('body').focus();
  // Starting from the bottom makes the browser scroll up to reach each earlier stop, which is when
  // a sticky header can cover it.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The cap ends the walk even if the focus never reaches the header; on a screen with more than
  // 80 stops, those nearer the top are not examined.
  for (let stop = 0; stop < 80; stop++) {
    await page.keyboard.press('Shift+Tab');
    const seen = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // No active element, or the body itself, means the focus has left the page's controls, so
      // the walk is over.
      if (!active || active === document.body) return { done: true };
      const header = document.querySelector('header');
      // The header's own controls, and the skip link that shows above it, end the walk.
      if (!header || header.contains(active) || getComputedStyle(active).position === 'fixed') return { done: true };
      const rect = active.getBoundingClientRect();
      const top = header.getBoundingClientRect().bottom;
      const footer = document.querySelector('nav[aria-label="Accesos rápidos"]');
      // The quick-access bar limits the view only where it is shown; elsewhere the lower limit is
      // the bottom of the window.
      const bottom = footer && footer.checkVisibility() ? footer.getBoundingClientRect().top : window.innerHeight;
      // With a header ending at 64 and a bar starting at 788, the room is 724. A 40 px link at
      // 60–100 counts as hidden, because 60 is less than 63, the header's edge less one pixel of
      // tolerance for rounding; at 64–104 it is clear.
      const room = bottom - top;
      // A stop taller than the room between the bars only has to start below the header.
      const clear = rect.height > room ? rect.top >= top - 1 : rect.top >= top - 1 && rect.bottom <= bottom + 1;
      const name = active.getAttribute('aria-label') || active.textContent?.trim().slice(0, 30) || active.tagName;
      return { done: false, clear, what: `${name} at ${Math.round(rect.top)}–${Math.round(rect.bottom)} (header ends ${Math.round(top)})` };
    });
    if (seen.done) break;
    if (!seen.clear) hidden.push(`${path} at ${width} px: ${seen.what}`);
  }
  return hidden;
}

loggedInTest('going back with Shift+Tab never leaves the focus under the sticky header', async ({ page }, info) => {
  // Each screen takes up to 80 key presses, and the phone project repeats the whole set at two
  // widths, far more than an ordinary test needs.
  test.setTimeout(180_000);
  // Gathers the hidden stops of all screens and widths before asserting, so one failing run lists
  // them together instead of stopping at the first.
  const hidden: string[] = [];
  for (const width of widthsOf(info)) {
    await atWidth(page, width);
    for (const path of WITH_EXTENSIONS) {
      await page.goto(path);
      await expect(page.locator('main h1')).toBeAttached();
      hidden.push(...(await shiftTabThrough(page, path, width)));
    }
  }
  expect(hidden).toEqual([]);
});

loggedInTest('in forced colours the header icons keep the text colour and buttons keep an outline', async ({ page }, info) => {
  await page.emulateMedia({ forcedColors: 'active' });
  for (const width of widthsOf(info)) {
    await atWidth(page, width);
    await page.goto('/inicio');
    // evaluateAll does not wait for elements, so the header has to be on screen before its icons
    // are collected.
    await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
    const icons = await page.locator('header [aria-hidden="true"]').evaluateAll((spans) =>
      spans
        .filter((span) => span.checkVisibility())
        .map((span) => {
          const header = getComputedStyle(span.closest('header')!).backgroundColor;
          const fill = getComputedStyle(span).backgroundColor;
          return { fill, header, label: span.closest('button, a')?.getAttribute('aria-label') ?? span.closest('button, a')?.textContent };
        }),
    );
    // The menu (on a phone) or the "mi cuenta" chevron (wide), and "Salir", at least.
    expect(icons.length).toBeGreaterThanOrEqual(2);
    // The icons are judged by the background colour of their span; one equal to the header's
    // background would be invisible.
    for (const icon of icons) expect(icon.fill, `icon of ${icon.label}`).not.toBe(icon.header);
    const pay = page
      .getByRole('button', { name: /pagar/i })
      .or(page.getByRole('link', { name: /pagar/i }))
      .first();
    await expect(pay).toBeVisible();
    // Forced colours replace button backgrounds with system colours, so a border of some width is
    // what still shows the button's shape.
    const border = await pay.evaluate((el) => getComputedStyle(el).borderTopWidth);
    expect(parseFloat(border)).toBeGreaterThan(0);
  }
  await page.emulateMedia({ forcedColors: 'none' });
});

test('the account chooser is a radio group and says which account is on view after the switch', async ({ page, loginPage }) => {
  await loginPage.goto();
  await loginPage.logIn(demoAccount('titular'));
  const number = page.getByRole('button', { name: /Elegir otra cuenta/ });
  await number.click();
  const group = page.getByRole('dialog').getByRole('group', { name: 'Elegí la cuenta que querés ver' });
  const radios = group.getByRole('radio');
  await expect(radios).toHaveCount(3);
  await expect(radios.first()).toBeChecked();
  // Arrow keys move the choice, as in any radio group.
  await radios.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(radios.nth(1)).toBeChecked();
  await expect(radios.nth(1)).toBeFocused();
  // Read before the choice is submitted, while the radio is still there; the confirmation and the
  // account number on the home screen must both repeat this value.
  const chosen = (await radios.nth(1).getAttribute('value')) ?? '';
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  const confirmation = page.getByRole('status').filter({ hasText: `Ahora ves la cuenta ${chosen}` });
  await expect(confirmation).toBeFocused();
  await expect(page.getByText(`N° ${chosen}`)).toBeVisible();
});

loggedInTest('with the text spacing of WCAG nothing overflows at 320 px @phone', async ({ page }) => {
  await atWidth(page, 320);
  for (const path of WITH_EXTENSIONS) {
    await page.goto(path);
    await expect(page.locator('main h1')).toBeAttached();
    // Added again after each goto, since a navigation discards injected styles.
    await page.addStyleTag({
      content: '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
    });
    // Open the first of any unfolding entries (the tickets), where the longest lines are.
    const fold = page.getByRole('main').locator('button[aria-expanded="false"]').first();
    if (await fold.count()) await fold.click();
    // scrollWidth is never less than the viewport's width, so at 320 px any larger figure means
    // that something sticks out sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, `${path} with the text spacing`).toBeLessThanOrEqual(320);
  }
});

loggedInTest('a skip link is the first stop and takes the keyboard past the header to the screen', async ({ page }) => {
  await page.goto('/misfacturas');
  await expect(page.locator('main h1')).toBeAttached();
  await page.locator('body').focus();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Saltar al contenido' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Mis facturas' })).toBeFocused();
  // The pattern is anchored at the end, so a skip link that left a fragment in the address would
  // fail.
  await expect(page).toHaveURL(/\/misfacturas$/);
});

loggedInTest('the wide bar\'s "mi cuenta" opens by keyboard, stays while the pointer leaves, and Escape folds it @wide', async ({ page, shell }) => {
  await page.goto('/inicio');
  await shell.accountToggle.focus();
  await page.keyboard.press('Enter');
  await expect(shell.accountToggle).toHaveAttribute('aria-expanded', 'true');
  // Moves the pointer well away from the toggle: a menu opened by keyboard must not fold because
  // the mouse is elsewhere.
  await page.mouse.move(5, 700);
  await expect(shell.entry('perfil')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(shell.accountEntries.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(shell.accountToggle).toHaveAttribute('aria-expanded', 'false');
  await expect(shell.accountToggle).toBeFocused();
  await expect(shell.entry('perfil')).toBeHidden();
  // The pointer over it opens it too, and Escape folds it under the pointer.
  await shell.accountToggle.hover();
  await expect(shell.entry('perfil')).toBeVisible();
  // The pointer is still over the toggle here, so Escape has to win over the hover that opened the
  // menu.
  await page.keyboard.press('Escape');
  await expect(shell.entry('perfil')).toBeHidden();
});

ownBackendTest('what is drawn in place of a finished step takes the keyboard: the order confirmed, the cancellation filed', async ({ page, loginPage }) => {
  await loginPage.goto();
  await loginPage.logIn(demoAccount('completo'));
  await page.goto('/contratar-television');
  await page.getByRole('button', { name: 'siguiente' }).click();
  const dialog = page.getByRole('dialog');
  // Focus and Enter instead of a click, so that the focus sits on the very button the confirmation
  // replaces; without a deliberate move it would be lost along with the button.
  await dialog.getByRole('button', { name: 'Confirmar' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toContainText('Tu pedido fue confirmado.');
  await expect(dialog).toBeFocused();

  await page.goto('/bajaservicio');
  const main = page.getByRole('main');
  await main.getByLabel('Motivo').selectOption({ index: 1 });
  await main.getByLabel('Teléfono de contacto').fill('3516120458');
  await main.getByLabel('Dejá un comentario').fill('Me mudo');
  await main.getByRole('button', { name: 'Confirmar' }).focus();
  await page.keyboard.press('Enter');
  // The filed request shows its number, BS- followed by eight digits, and the status element that
  // holds it must take the focus.
  await expect(main.getByRole('status')).toContainText(/BS-\d{8}/);
  await expect(main.getByRole('status')).toBeFocused();
});
