/*
 * Browser tests of the screens that sum up a customer's invoices, calls and payments. The screen
 * tests start already logged in and compare what the page draws with its own table, with the
 * seed's data or with computed colours. The payment test logs in by itself on a backend of its
 * own, pays by card, then follows the receipt from the payment form to the invoices screen. Links
 * to PDFs go through one helper that downloads them instead of opening them.
 */
import type { Page } from '@playwright/test';
import { HomePage } from './pages/HomePage.ts';
import { demoAccount } from './support/accounts.ts';
import { expect, expectNoSeriousA11yViolations, loggedInTest, ownBackendTest } from './support/fixtures.ts';
import { billingMonthShift, shiftMonths } from '../server/db/seed.ts';
import { shortPeriod } from '../server/areas/history/history.ts';

// The history extension on the reference backend: Martín's bills, his calls, a payment's receipt.

async function expectPdf(page: Page, link: string | null): Promise<Buffer> {
  // A link without an href arrives as null and fails at this match, so the `!` on the next line is
  // never reached with null.
  expect(link).toMatch(/^https?:\/\//);
  // `page.request` shares the browser context's cookies, so the download goes out with the
  // customer's session while the page stays where it is.
  const answer = await page.request.get(link!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('application/pdf');
  return answer.body();
}

loggedInTest.describe('invoices, calls and payments at a glance', () => {
  loggedInTest('the bars and their table tell the same months and amounts, and a bar opens its invoice @phone', async ({ page }) => {
    await page.goto('/misfacturas');
    const bars = page.getByRole('list', { name: 'Cómo vengo pagando' }).getByRole('link');
    await expect(bars).toHaveCount(6);
    // `getByRole` finds only what is exposed to assistive technology, so the table is opened
    // before its rows are counted: six months and the header make seven.
    await page.getByText('Ver los importes en una tabla').click();
    const rows = page.getByRole('table', { name: 'Cómo vengo pagando' }).getByRole('row');
    await expect(rows).toHaveCount(7);
    // `evaluateAll` reads once and does not wait, which is why the row count is settled first.
    // `slice(1)` leaves out the header row.
    const cells = await rows.evaluateAll((trs) => trs.slice(1).map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')));
    // Bar by bar, the same month and amount as the table's row.
    for (const [i, [mes, importe]] of cells.entries()) {
      const name = await bars.nth(i).locator('.visually-hidden').textContent();
      // A row with "Diciembre 2026" and "$100,00" must give "dic 2026: $100,00, " in the bar's
      // hidden text. The closing comma and space pin the end of the amount.
      expect(name).toContain(`${mes!.slice(0, 3).toLowerCase()} ${mes!.slice(-4)}: ${importe}, `);
    }
    await expectPdf(page, await bars.last().getAttribute('href'));
    // December's one-off visit explains it.
    await expect(page.getByText('Un cargo por única vez: Visita técnica (cargo único), $763,88.')).toBeVisible();
    // This holds only while nobody has paid as this customer on the same backend; the test that
    // pays has its own.
    await expect(page.getByRole('region', { name: 'Mis pagos' }).getByText('Todavía no hiciste pagos desde la Sucursal Virtual.')).toBeVisible();
    // Nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await expectNoSeriousA11yViolations(page, 'the invoices screen with its history');
  });

  loggedInTest('under forced colours the header keeps its icons and the bars stay drawn @phone', async ({ page }) => {
    await page.goto('/misfacturas');
    await expect(page.getByRole('list', { name: 'Cómo vengo pagando' }).getByRole('link')).toHaveCount(6);
    await page.emulateMedia({ forcedColors: 'active' });
    // An icon drawn as a mask over its background shows only where that background is not the page's.
    const page_ = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    for (const name of ['Abrir menú', 'Salir']) {
      const painted = await page
        .getByRole('button', { name })
        .locator('span')
        .first()
        .evaluate((icon) => getComputedStyle(icon).backgroundColor);
      // Computed colours are compared as strings, and the button's name as message tells which
      // icon vanished.
      expect(painted, name).not.toBe(page_);
    }
    const bar = page.getByRole('list', { name: 'Cómo vengo pagando' }).getByRole('link').first().locator('[data-estado]');
    expect(await bar.evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe(page_);
  });

  loggedInTest('the call-detail screen shows minutes and cost by month and by destination', async ({ page }) => {
    await page.goto('/detalledellamadas');
    await expect(page.getByRole('list', { name: 'Minutos por mes' }).getByRole('listitem')).toHaveCount(4);
    // The first item is the oldest month. The pattern takes an amount in Argentine form, such as
    // $1.234,50, with dots for thousands and a comma before two decimals; the figure itself is not
    // fixed.
    await expect(page.getByRole('list', { name: 'Costo por mes' }).getByRole('listitem').first()).toContainText(
      // The seed's oldest month of calls, August 2026, moved with the calendar.
      new RegExp(`${shortPeriod(shiftMonths('2026-08', billingMonthShift(new Date())))}: \\$[\\d.]+,\\d\\d`),
    );
    await expect(page.getByText('A celulares')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the call-detail screen with its charts');
  });
});

ownBackendTest('a payment leaves a receipt with its figures, on the payment page and in Mis pagos', async ({ page, loginPage }) => {
  await loginPage.goto();
  await loginPage.logIn(demoAccount('completo'));
  const home = new HomePage(page);
  await home.expectShown();
  await home.pay.click();
  await expect(home.dialog).toBeVisible();
  await home.payWithTestCard('MARTIN SOSA');
  const form = home.embedded();
  const onPage = form.getByRole('link', { name: 'Descargar el comprobante (PDF)' });
  await expect(onPage).toBeVisible();
  // The receipt link sits in the form embedded in the dialog, so it is read and downloaded before
  // the dialog closes.
  const fromPage = await expectPdf(page, await onPage.getAttribute('href'));
  await home.closeDialog();

  await page.goto('/misfacturas');
  const payments = page.getByRole('region', { name: 'Mis pagos' });
  await expect(payments.getByText('$27.845,50')).toBeVisible();
  await expect(payments.getByText(/Tarjeta Visa terminada en 3704$/)).toBeVisible();
  const receipt = payments.getByRole('link', { name: /^Comprobante N° \d{8} \(PDF\)/ });
  const fromList = await expectPdf(page, await receipt.getAttribute('href'));
  // The two downloads are not compared with each other; the size only rules out an empty or stub
  // document.
  expect(fromList.length).toBeGreaterThan(1000);
  expect(fromPage.length).toBeGreaterThan(1000);
});
