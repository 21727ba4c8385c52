/*
 * Browser tests of outages, modem restarts and technician visits, seen from both sides. Where an
 * operator takes part, he first opens an outage or sets the simulated modem on his own page, and
 * the customer then logs in on the test's page and must see the effect. Both pages belong to one
 * browser context and talk to the same backend, so the order of their steps matters. The backend
 * fixture feeds `baseURL`, which makes every relative path lead to that test's server.
 */
import type { Page } from '@playwright/test';
import { LoginPage } from './pages/LoginPage.ts';
import { agentPassword, demoAccount } from './support/accounts.ts';
import { removeTempDb, startBackend, type Backend } from './support/backend.ts';
import { expect, expectNoSeriousA11yViolations, test as base } from './support/fixtures.ts';

// A backend of its own: these tests open outages, restart modems and move visits. Its modem restarts
// in a couple of seconds instead of minutes.
const test = base.extend<{ backend: Backend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
  backend: async ({}, use) => {
    const backend = await startBackend({ extraSettings: { SUCURSAL_MODEM_RESTART_SECONDS: '2' } });
    // `use` returns when the test is over, passed or failed, so the lines after it are the
    // clean-up. The server stops before its database file is removed.
    await use(backend);
    await backend.stop();
    removeTempDb(backend.dbPath);
  },
  // `page` depends on `baseURL` and this on `backend`, so a test gets its own server even when it
  // never names the fixture.
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

const main = (page: Page) => page.getByRole('main');

/** The operator's page of outages, logged in through the agent console in a page of its own. */
async function operatorPage(page: Page): Promise<Page> {
  // The new page shares cookies and storage with the customer's page. Closing the context would
  // end both.
  const operator = await page.context().newPage();
  await operator.goto('/chat/agente');
  await operator.getByLabel('Contraseña').fill(agentPassword());
  await operator.getByRole('button', { name: 'Ingresar' }).click();
  await operator.goto('/chat/agente/incidentes');
  await expect(operator.getByRole('heading', { name: 'Cortes de servicio' })).toBeVisible();
  return operator;
}

async function openOutage(operator: Page, zona: string, servicio: string, titulo: string) {
  // The page holds more than one form, so each is found by its heading rather than by position.
  const form = operator.locator('form').filter({ has: operator.getByRole('heading', { name: 'Abrir un corte' }) });
  await form.getByLabel('Zona').selectOption(zona);
  await form.getByLabel('Servicio').selectOption({ label: servicio });
  await form.getByLabel('Qué pasa').fill(titulo);
  // Tonight at 23:30 in Buenos Aires: "hoy a las 23:30".
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(new Date());
  // The en-CA format writes a date as 2026-12-05, which gives 2026-12-05T23:30 here. The day is
  // taken in Buenos Aires time, so a machine in another time zone fills in the same one.
  await form.getByLabel('Regreso estimado').fill(`${today}T23:30`);
  await form.getByRole('button', { name: 'Abrir' }).click();
  // Waiting for the confirmation ensures the outage is recorded before a customer's screen is
  // loaded.
  await expect(operator.getByText('Corte abierto.')).toBeVisible();
}

async function logIn(page: Page, key: 'completo' | 'titular') {
  const login = new LoginPage(page);
  await login.goto();
  await login.logIn(demoAccount(key));
  // Callers go straight to other screens; waiting for the home address keeps them from leaving
  // before the login has finished.
  await expect(page).toHaveURL(/\/inicio$/);
}

test('an outage opened by the operator shows on the affected customer’s home with its restore time, and is gone once closed', async ({
  page,
  browser,
  baseURL,
}) => {
  const operator = await operatorPage(page);
  await openOutage(operator, 'Córdoba', 'Internet', 'Corte de fibra en la zona centro');

  await logIn(page, 'completo');
  // A locator is looked up afresh at each use, so this same one serves again after the reload,
  // when the banner must be gone.
  const banner = main(page).getByRole('region', { name: 'Aviso de corte en tu zona' });
  await expect(banner.getByRole('heading', { name: 'Corte de Internet en tu zona' })).toBeVisible();
  // The hour is the one `openOutage` typed in; the two must change together.
  await expect(banner.getByText('Estimamos que el servicio vuelva hoy a las 23:30')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the home screen with an outage');
  // Only the internet is down: the telephone can still be diagnosed, the internet is not offered.
  await main(page).getByRole('button', { name: 'Tengo un problema' }).click();
  const dialog = page.getByRole('dialog', { name: 'Resolvamos tu problema' });
  // The telephone button proves that the dialog has drawn its choices. Only then does the absence
  // of the internet button mean anything.
  await expect(dialog.getByRole('button', { name: 'Telefonía' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Internet' })).toHaveCount(0);
  await expect(dialog.getByText(/^Internet: ya sabemos del corte en tu zona/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Another person, in another zone, sees nothing.
  const other = await browser.newContext({ baseURL });
  // The second customer gets a separate context, because a login in the first one would share
  // Martín's cookies and disturb his session.
  const otherPage = await other.newPage();
  await logIn(otherPage, 'titular');
  // The button shows that the home screen is up, so the missing banner is not read off a page
  // still loading.
  await expect(main(otherPage).getByRole('button', { name: 'Tengo un problema' })).toBeVisible();
  await expect(main(otherPage).getByRole('region', { name: 'Aviso de corte en tu zona' })).toHaveCount(0);
  await other.close();

  const update = operator.locator('form').filter({ hasText: 'Corte de fibra en la zona centro' });
  await update.getByLabel('Etapa').selectOption('Resuelto');
  await update.getByRole('button', { name: 'Actualizar' }).click();
  // The outage has to be closed on the backend before the customer reloads, or the reload could
  // still bring the banner.
  await expect(operator.getByText('No hay cortes abiertos.')).toBeVisible();

  await page.reload();
  await expect(main(page).getByRole('button', { name: 'Tengo un problema' })).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('a customer restarts the modem and, still offline, files a ticket with the steps tried; during an outage no ticket is filed', async ({ page }) => {
  const operator = await operatorPage(page);
  const modem = operator.locator('form').filter({ has: operator.getByRole('heading', { name: 'Módem simulado' }) });
  // This is the account that "completo" logs in with; a fault set on another one would not show in
  // his diagnosis.
  await modem.getByLabel('Cuenta').selectOption('89234517');
  await modem.getByLabel('Ahora').selectOption('sinSenal');
  // No signal after the restart either: this drives the dialog past the restart and on to the
  // ticket.
  await modem.getByLabel('Después de reiniciar').selectOption('sinSenal');
  await modem.getByRole('button', { name: 'Guardar' }).click();
  await expect(operator.getByText('Módem guardado.')).toBeVisible();

  await logIn(page, 'completo');
  await page.goto('/miserviciotecnico');
  await main(page).getByRole('button', { name: 'Tengo un problema' }).click();
  const dialog = page.getByRole('dialog', { name: 'Resolvamos tu problema' });
  await dialog.getByRole('button', { name: 'Internet' }).click();
  await expect(dialog.getByText('Sin señal', { exact: true }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the self-diagnosis');
  await dialog.getByRole('button', { name: 'Reiniciar módem' }).click();
  // The time left is the backend's, and the button waits for the restart to end.
  await expect(dialog.getByText('Falta alrededor de 1 minuto.')).toBeVisible();
  // With a restart of 2 seconds this state is brief. A slow step added between the click and these
  // checks could miss it.
  await expect(dialog.getByRole('button', { name: 'Reiniciando' })).toBeDisabled();
  // Back from the restart, still without signal.
  await expect(dialog.getByRole('button', { name: 'No, sigue sin funcionar' })).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByRole('status')).toHaveText('Sin señal');
  await dialog.getByRole('button', { name: 'No, sigue sin funcionar' }).click();
  await expect(dialog.getByText(/Podemos pedir un servicio técnico con lo que ya probaste/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Pedir un servicio técnico' }).click();
  const filed = dialog.getByText(/^Pedimos un servicio técnico\. Tu número de reclamo es (\d+)\./);
  await expect(filed).toBeVisible();
  // The fixed words before the number hold no digits, so the first run of digits is the ticket
  // number: "Tu número de reclamo es 2715010." gives 2715010. The text is known to be visible,
  // hence the `!`.
  const nro = /(\d+)/.exec((await filed.textContent()) ?? '')![1]!;
  await dialog.getByRole('button', { name: 'Listo' }).click();
  await expect(main(page).getByRole('button', { name: new RegExp(nro) })).toBeVisible();

  // The outage is opened only now, so the first ticket could still be filed, and for the
  // telephone, so the modem plays no part in the second round.
  await openOutage(operator, 'Córdoba', 'Telefonía', 'Sin tono en el barrio');
  await main(page).getByRole('button', { name: 'Tengo un problema' }).click();
  await dialog.getByRole('button', { name: 'Telefonía' }).click();
  await dialog.getByRole('button', { name: 'No, sigue sin funcionar' }).click();
  await dialog.getByRole('button', { name: 'Pedir un servicio técnico' }).click();
  // The same button that filed a ticket before now answers with the outage, which is how the
  // dialog shows that nothing was filed.
  await expect(dialog.getByText('Ya sabemos de un corte en tu zona')).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Corte de Telefonía en tu zona' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Listo' }).click();
  // One ticket more than before the outage, not two.
  await expect(main(page).getByRole('listitem').filter({ hasText: 'Pendiente' })).toHaveCount(2);
});

test('a customer moves the technician’s visit to another window; a full window is not offered', async ({ page }) => {
  await logIn(page, 'completo');
  await page.goto('/miserviciotecnico');
  const ticket = main(page).getByRole('listitem').filter({ hasText: '2715003' });
  await ticket.getByRole('button', { name: /2715003/ }).click();
  const visit = ticket.getByText(/^Visita del técnico: /);
  await expect(visit).toBeVisible();
  // `textContent` is a snapshot of the visit as it stood, kept for the comparison at the end.
  const before = await visit.textContent();
  await ticket.getByRole('button', { name: 'Cambiar la visita' }).click();

  const dialog = page.getByRole('dialog', { name: 'Elegí otro horario para la visita' });
  const windows = dialog.getByRole('radio');
  // Once one window is listed, a count of zero for the full one is a real absence and not an empty
  // list.
  await expect(windows.first()).toBeVisible();
  // Tomorrow morning is full: the first window offered is tomorrow afternoon.
  const tomorrow = new Intl.DateTimeFormat('es-AR', { timeZone: 'America/Argentina/Buenos_Aires', day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    new Date(Date.now() + 86_400_000),
  );
  // `tomorrow` is now plus 24 hours (86,400,000 ms), written like 05/12/2026 in Buenos Aires time,
  // the form the dialog's texts use.
  await expect(dialog.getByText(`${tomorrow}, de 08:00 a 12:00 h`)).toHaveCount(0);
  await expect(dialog.getByText(`${tomorrow}, de 14:00 a 18:00 h`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the visit windows');
  await dialog.getByText(`${tomorrow}, de 14:00 a 18:00 h`).click();
  await dialog.getByRole('button', { name: 'Confirmar el cambio' }).click();
  await expect(ticket.getByText(`Listo: la visita quedó para el ${tomorrow}, de 14:00 a 18:00 h.`, { exact: false })).toBeVisible();
  // The ticket must show the new window as its whole text, apart from the message that confirms
  // the change.
  await expect(visit).toHaveText(`Visita del técnico: ${tomorrow}, de 14:00 a 18:00 h`);
  // Without this, the check above would also pass if the visit had been in that window from the
  // start.
  expect(before).not.toBe(await visit.textContent());
});
