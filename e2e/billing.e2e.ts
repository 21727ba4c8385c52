import type { Page } from '@playwright/test';
import { HomePage } from './pages/HomePage.ts';
import { demoAccount } from './support/accounts.ts';
import { expect, expectNoSeriousA11yViolations, loggedInTest, ownBackendTest, test } from './support/fixtures.ts';
import type { LoginPage } from './pages/LoginPage.ts';
import { waitForSettledScreen } from './support/settled.ts';
import { billingMonthShift, shiftMonths } from '../server/db/seed.ts';
import { formatDate, formatPeriod } from '../server/core/format.ts';
import { operatorDay } from '../server/core/operatorDay.ts';

// The seed's billing, written for December 2026, moves with the calendar: its dates as shown today.
const seeded = (isoDate: string) => shiftMonths(isoDate, billingMonthShift(new Date()));
const seededDay = (isoDate: string) => formatDate(seeded(isoDate));
const seededPeriod = (period: string) => formatPeriod(seeded(period));

// Martín pays his current invoice in one test; the others read his balance in either state.

async function logInFresh(page: Page, loginPage: LoginPage, key: 'titular' | 'completo' | 'nuevo'): Promise<HomePage> {
  await loginPage.goto();
  await loginPage.keepSession.check();
  await loginPage.logIn(demoAccount(key));
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

// The embedded frame holds the operator's page, not the client's, in an opaque origin: the page
// around it is checked.
const expectNoSeriousViolationsAroundFrame = (page: Page, what: string) => expectNoSeriousA11yViolations(page, what, ['iframe']);

async function expectPdf(page: Page, link: string | null): Promise<void> {
  expect(link).toMatch(/^https?:\/\//);
  const answer = await page.request.get(link!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/pdf');
  expect((await answer.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
}

loggedInTest.describe('account and billing', () => {
  loggedInTest('the home screen names the account and offers both tile rows', async ({ page }) => {
    const home = new HomePage(page);
    await home.goto();
    await expect(home.name).toHaveText('Martín Sosa');
    await expect(home.number('89234517')).toBeVisible();
    // One account: no chooser.
    await expect(home.chooserToggle).toHaveCount(0);
    await expect(home.main.getByText('ESTADO DE CUENTA')).toBeVisible();
    await expect(home.main.getByText('Tu saldo')).toBeVisible();
    await expect(home.balance).toBeVisible();
    // This month's invoice is due on the 15th: after that day the unpaid balance says it is overdue.
    const due = seededDay('2026-12-15');
    const overdue = Number(operatorDay(Date.now()).slice(8)) > 15;
    await expect(home.main.getByText(overdue ? `Venció el ${due}` : `Vence el ${due}`)).toBeVisible();
    await expect(home.main.getByText('Tu factura está vencida.')).toHaveCount(overdue ? 1 : 0);
    await expect(home.tiles()).toHaveText(['televisión', 'internet', 'telefonía', 'perfil', 'wifi', 'ayuda']);
    await expect(home.main.getByRole('link', { name: 'Perfil', exact: true })).toHaveAttribute('href', '/perfil');
    await expectNoSeriousA11yViolations(page, 'the home screen');
  });

  loggedInTest('every invoice and call-detail document is a real PDF', async ({ page }) => {
    await page.goto('/misfacturas');
    const invoices = page.getByRole('list', { name: 'ÚLTIMAS FACTURAS' }).getByRole('link');
    await expect(invoices).toHaveCount(6);
    await expect(invoices.first()).toContainText(seededPeriod('2026-12'));
    await expect(invoices.first()).toHaveAttribute('rel', 'noopener noreferrer');
    await expectNoSeriousA11yViolations(page, 'the invoices screen');
    for (const link of await invoices.all()) await expectPdf(page, await link.getAttribute('href'));
    await expectPdf(page, await page.getByRole('link', { name: 'Ver factura' }).getAttribute('href'));

    await page.goto('/detalledellamadas');
    const calls = page.getByRole('list', { name: 'Detalle de llamadas' }).getByRole('link');
    await expect(calls).toHaveText(['2026-11', '2026-10', '2026-09', '2026-08'].map(seededPeriod));
    await expectNoSeriousA11yViolations(page, 'the call-detail screen');
    for (const link of await calls.all()) await expectPdf(page, await link.getAttribute('href'));
  });

  loggedInTest('the statement is a table of every movement', async ({ page }) => {
    await page.goto('/misfacturas');
    await page.getByRole('link', { name: 'Estado de cuenta' }).click();
    await expect(page).toHaveURL(/\/estadodecuenta$/);
    const table = page.getByRole('table', { name: 'Estado de cuenta' });
    await expect(table.getByRole('columnheader')).toHaveText(['Tipo', 'Número', 'Emisión', 'Debe', 'Haber']);
    const rows = table.getByRole('row');
    // Twelve seeded movements, and one more once the payment test has run.
    await expect(rows.nth(12)).toBeVisible();
    expect(await rows.count()).toBeLessThanOrEqual(14);
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['Factura B', '000400222904', seededDay('2026-07-01'), '23.988,75', '0,00']);
    // An automatic debit has no document number.
    await expect(rows.nth(9).getByRole('cell')).toHaveText(['Débito automático', '', seededDay('2026-10-15'), '0,00', '26.921,20']);
    // On a phone too, a number, a date or an amount is never split across lines nor runs into the next column.
    const fits = await rows
      .nth(1)
      .getByRole('cell')
      .evaluateAll((cells) =>
        cells.slice(1).map((cell) => {
          const text = document.createRange();
          text.selectNodeContents(cell);
          return text.getClientRects().length === 1 && cell.scrollWidth <= cell.clientWidth;
        }),
      );
    expect(fits).toEqual([true, true, true, true]);
    await expectNoSeriousA11yViolations(page, 'the statement screen');
  });

  loggedInTest('the five payment entries open their pages', async ({ page }) => {
    await page.goto('/mediosdepago');
    const home = new HomePage(page);
    const entries = page.getByRole('main').getByRole('listitem');
    await expect(entries).toHaveText(['Pago electrónico', 'Crédito', 'Débito', 'Débito automático', 'Pago electrónico']);
    const outside = entries.nth(0).getByRole('link');
    await expect(outside).toHaveAttribute('target', '_blank');
    await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    // The bill-payment site is a page of its own, not a second copy of the client.
    const [site] = await Promise.all([page.context().waitForEvent('page'), outside.click()]);
    await expect(site.getByRole('heading', { level: 1 })).toHaveText('Pagá tu factura desde tu banco');
    await site.close();
    await expectNoSeriousA11yViolations(page, 'the payment-methods screen');

    const pages = ['/svmobile/micuenta-misfacturas-webn.php', '/mp/mp_cliente2.php', '/varondi/efac/misfacturas/adherite2.php', '/mp/mp_cliente2.php'];
    for (const [index, path] of pages.entries()) {
      await entries
        .nth(index + 1)
        .getByRole('button')
        .click();
      await expect(home.dialog).toBeVisible();
      const frame = home.dialog.locator('iframe');
      await expect(frame).toHaveAttribute('title', 'pago con débito');
      expect(new URL((await frame.getAttribute('src'))!).pathname).toBe(path);
      await expect(home.embedded().getByRole('heading').first()).toBeVisible();
      await home.closeDialog();
    }
  });

  loggedInTest('WiFi management shows its page after five seconds', async ({ page }) => {
    await page.goto('/gestionarwifi');
    await expect(page.getByRole('heading', { name: 'Gestión WiFi' })).toBeVisible();
    const frame = page.locator('iframe[title="gestion wifi"]');
    await expect(frame).toBeHidden();
    await expect(page.getByRole('status')).toBeVisible();
    await expect(frame).toBeVisible({ timeout: 8_000 });
    await expect(page.frameLocator('iframe[title="gestion wifi"]').getByLabel('Nombre de la red (SSID)')).toBeVisible();
    await expectNoSeriousViolationsAroundFrame(page, 'the WiFi screen');
  });

  // The payment changes the account for good: a backend of its own.
  ownBackendTest('paying with a test card marks the invoice paid @phone', async ({ page, loginPage }) => {
    const home = await logInFresh(page, loginPage, 'completo');
    await expect(home.pay).toBeEnabled();
    await home.pay.click();
    await expect(home.dialog).toBeVisible();
    await expectNoSeriousViolationsAroundFrame(page, 'the payment dialog');
    const form = home.embedded();
    await form.getByLabel('Número de tarjeta').fill('4509 9535 6623 3704');
    await form.getByLabel('Nombre del titular').fill('MARTIN SOSA');
    await form.getByLabel('Vencimiento (MM/AA)').fill('12/30');
    await form.getByLabel('Código de seguridad').fill('123');
    await form.getByRole('button', { name: /^Pagar/ }).click();
    await expect(form.getByText('Registramos tu pago.')).toBeVisible();
    await home.closeDialog();

    // The next user data tells the new balance.
    await page.reload();
    await home.expectShown();
    await expect(home.main.getByText('$0,00', { exact: true })).toBeVisible();
    await expect(home.pay).toBeDisabled();
  });
});

test.describe('the payment frame', () => {
  // Nothing here pays: Laura's current invoice stays due for every test of the run.
  test('a refused card leaves its message and the form in view of the payment frame', async ({ page, loginPage }) => {
    const home = await logInFresh(page, loginPage, 'titular');
    await home.pay.click();
    await expect(home.dialog).toBeVisible();
    // A tap lands where the button is once the dialog has stopped sliding in.
    await waitForSettledScreen(page);
    const form = home.embedded();
    // The frame is small on a phone: the card fields and the button show without scrolling.
    await expect(form.getByLabel('Número de tarjeta')).toBeInViewport();
    await expect(form.getByRole('button', { name: /^Pagar/ })).toBeInViewport();
    await form.getByLabel('Número de tarjeta').fill('4111 1111 1111 1111');
    await form.getByLabel('Nombre del titular').fill('LAURA BENITEZ');
    await form.getByLabel('Vencimiento (MM/AA)').fill('12/30');
    await form.getByLabel('Código de seguridad').fill('123');
    // The button may sit at the frame's lower edge: brought into view first, as a finger would.
    const submit = form.getByRole('button', { name: /^Pagar/ });
    await submit.scrollIntoViewIfNeeded();
    await waitForSettledScreen(page);
    await submit.click();
    const refusal = form.getByRole('alert');
    await expect(refusal).toHaveText('La tarjeta fue rechazada. Probá con una de las tarjetas de prueba indicadas.');
    await waitForSettledScreen(page);
    await expect(refusal).toBeInViewport();
    await expect(form.getByLabel('Número de tarjeta')).toBeInViewport();
    await home.closeDialog();
  });
});

test.describe('account switch', () => {
  test('with several accounts the chooser switches the account, and the choice survives a reload', async ({ page, loginPage }) => {
    const home = await logInFresh(page, loginPage, 'titular');
    await expect(home.name).toHaveText('Laura Benítez');
    await home.chooserToggle.click();
    const chooser = page.getByRole('dialog', { name: 'Elegí la cuenta que querés ver' });
    await expect(chooser.getByRole('radio')).toHaveCount(3);
    await expect(chooser.getByRole('radio', { name: '84123456' })).toBeChecked();
    await expectNoSeriousA11yViolations(page, 'the account chooser');
    const submit = chooser.getByRole('button', { name: 'Seleccionar' });
    await expect(submit).toBeDisabled();

    await chooser.getByText('95007811', { exact: true }).click();
    await expect(chooser.getByRole('radio', { name: '95007811' })).toBeChecked();
    // Hold the reload back: the chooser stays, busy, until the new account's data is in, with no
    // loading indicator drawn between.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/usuario/datos', async (route) => {
      await held;
      await route.continue();
    });
    await submit.click();
    await expect(chooser.getByRole('button', { name: 'Seleccionando' })).toBeDisabled();
    await expect(home.loading).toHaveCount(0);
    release();
    await expect(chooser).toHaveCount(0);
    await expect(home.loading).toHaveCount(0);
    await expect(home.name).toHaveText('Panadería La Espiga S.R.L.');
    await expect(home.number('95007811')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Ahora ves la cuenta 95007811' })).toBeFocused();
    // The current invoice and what is left of November: what the payment page charges.
    await expect(home.main.getByText('$78.739,75')).toBeVisible();
    await page.unroute('**/api/v1/usuario/datos');

    await page.reload();
    await home.expectShown();
    await expect(home.name).toHaveText('Panadería La Espiga S.R.L.');
  });

  // The profile is saved for good: a backend of its own, so that each project starts from the seed.
  ownBackendTest('an account without internet offers payment methods, and the profile saves', async ({ page, loginPage }) => {
    const home = await logInFresh(page, loginPage, 'nuevo');
    await expect(home.name).toHaveText('Carla Domínguez');
    await expect(home.main.getByText('ESTADO DE CUENTA')).toHaveCount(0);
    await expect(home.tiles().nth(4)).toHaveText('medios de pago');

    await page.goto('/gestionarwifi');
    await home.expectShown();
    await expect(page).toHaveURL(/\/inicio$/);

    await page.goto('/perfil');
    await expect(page.getByLabel('Correo electrónico')).toHaveValue('carla.dominguez@example.com');
    await expectNoSeriousA11yViolations(page, 'the profile screen');
    const save = page.getByRole('button', { name: 'Guardar' });
    const saved = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
    // Registered without a landline: the profile saves with it empty.
    await expect(page.getByLabel('Teléfono')).toHaveValue('');
    await page.getByRole('checkbox', { name: 'Deseo recibir información' }).check();
    await save.click();
    await expect(saved).toBeVisible();
    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Deseo recibir información' })).toBeChecked();

    await page.getByLabel('Teléfono').fill('2614290017');
    await save.click();
    await expect(saved).toBeVisible();
    await page.reload();
    await expect(page.getByLabel('Teléfono')).toHaveValue('2614290017');
    // A landline on file is not erased: the emptied entry is refused at the save.
    await page.getByLabel('Teléfono').fill('');
    await save.click();
    await expect(save).toBeDisabled();
  });
});
