/*
 * Follows customers' requests end to end, through the browser and against a running backend:
 * cancelling a service, withdrawing an order, undoing that from an e-mailed link, and reading,
 * correcting and downloading personal data. The order tests first confirm an order over the API,
 * so that there is one to withdraw, then act on the page and look in the mailbox for the numbers
 * shown there. E-mails arrive in their own time, so they are polled for. The last two tests check
 * a backend with the extensions turned off and the layout of the operator's table.
 */
import { PDFDocument } from 'pdf-lib';
import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, expectNoSeriousA11yViolations, ownBackendTest, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { Mailbox } from './pages/AccessFlows.ts';
import { agentPassword, demoAccount } from './support/accounts.ts';
import { removeTempDb, startBackend } from './support/backend.ts';
import { endpoints } from '../contract/endpoints.ts';
import { CORREOS } from '../contract/textosLegales.ts';

// The customer's rights against the reference backend: cancellation and withdrawal without logging
// in, and Mis datos. Each test has a backend of its own: they file requests and end sessions.

const MARTIN = { documento: '26345981', cliente: '89234517', email: 'martin.sosa@example.com' };

/** Confirms the demo person's open order as the client does, and answers its number. */
async function confirmOpenOrder(request: APIRequestContext): Promise<string> {
  // Works on the API alone, with a login separate from the browser's: the page under test stays
  // logged out, or keeps the session it opens itself.
  const { email, password } = demoAccount('completo');
  const login = await (await request.post(endpoints.authCredenciales.path, { data: { usuario: email, password, persistente: false } })).json();
  const confirmed = await request.patch(endpoints.confirmarPedido.path, {
    headers: { authorization: `Bearer ${login.data.access}` },
    data: { estados: 'CONFIRMADO' },
  });
  // The number comes from the backend's answer and is what the tests look for in list items,
  // dialog names and messages.
  return ((await confirmed.json()) as { data: { pedidoId: string } }).data.pedidoId;
}

async function proveHolder(page: Page, mailbox: Mailbox) {
  // Counted before the code is asked for, so that a message already in the mailbox is not taken
  // for the new one.
  const seen = await mailbox.count(MARTIN.email);
  await page.getByLabel('Número de documento').fill(MARTIN.documento);
  await page.getByLabel('Número de cliente').fill(MARTIN.cliente);
  await page.getByRole('button', { name: 'Enviar código' }).click();
  await expect(page.getByText(/te enviamos un código de 6 números al correo del titular/)).toBeVisible();
  // Each part drawn in place of the last takes the keyboard: the code field, then who was recognised.
  await expect(page.getByLabel('Código que te enviamos')).toBeFocused();
  // Other notices may reach the holder meanwhile: the code is in the new message about it.
  let code = '';
  await expect
    .poll(
      async () => {
        // Keeps as many messages from the front as have arrived since the count, which relies on
        // the newest coming first: 3 seen and 5 now gives slice(0, 2). Math.max holds the end at
        // 0, because a negative one would count from the back and let old messages in.
        const fresh = (await mailbox.messages(MARTIN.email)).slice(0, Math.max(0, (await mailbox.count(MARTIN.email)) - seen));
        // Picks the message by its subject, then exactly six digits standing alone, so an
        // eight-digit number in the text does not match. With no such message yet the result is
        // empty, the assertion fails and the poll tries again.
        code = /\b(\d{6})\b/.exec(fresh.find((m) => m.asunto === CORREOS.codigo('').subject)?.texto ?? '')?.[1] ?? '';
        return code;
      },
      { message: 'the code e-mailed to the holder' },
    )
    .toMatch(/^\d{6}$/);
  await page.getByLabel('Código que te enviamos').fill(code);
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(page.getByText(`Martín Sosa · cliente ${MARTIN.cliente}.`, { exact: false })).toBeFocused();
}

ownBackendTest(
  'a person who is not logged in cancels a service and withdraws an order by the public links, with the e-mailed code',
  async ({ page, request }) => {
    // Must run before the page lists orders: this is the one later withdrawn, and its number is
    // known only from here.
    const pedidoId = await confirmOpenOrder(request);
    const mailbox = new Mailbox(request);
    await new LoginPage(page).goto();

    await page.getByRole('link', { name: 'Botón de baja' }).click();
    await expect(page.getByRole('heading', { name: 'Botón de baja' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the cancellation without logging in');
    await proveHolder(page, mailbox);
    await page.getByLabel('Motivo').selectOption({ label: 'Mudanza' });
    await page.getByLabel('Teléfono de contacto').fill('3516120458');
    await page.getByLabel('Dejá un comentario').fill('Me mudo a Salta');
    await expect(page.getByText('Tus datos personales')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the cancellation form without logging in');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const cancellation = page.getByRole('status').getByText(/BS-\d{8}/);
    await expect(cancellation).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /BS-\d{8}/ })).toBeFocused();
    // The non-null mark holds because the checks above found this very pattern in a visible
    // element. The number is kept for the mailbox check at the end.
    const bs = /BS-\d{8}/.exec((await cancellation.textContent()) ?? '')![0];

    await page.getByRole('link', { name: 'Botón de arrepentimiento' }).click();
    await expect(page.getByRole('heading', { name: 'Botón de arrepentimiento' })).toBeVisible();
    // The proof of this tab serves the withdrawal too: no second code.
    await expect(page.getByLabel('Número de documento')).toHaveCount(0);
    // A locator is looked up afresh at each use, so this one still finds the item after the
    // withdrawal has redrawn it, and the status is read from the same order.
    const order = page.getByRole('listitem').filter({ hasText: `Pedido ${pedidoId}` });
    // The seed's older order is past its period: it says why, with no control.
    await expect(
      page
        .getByRole('listitem')
        .filter({ hasText: 'Pedido P-0031842' })
        .getByText(/venció el/),
    ).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: 'Pedido P-0031842' }).getByRole('button')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'the withdrawal without logging in');
    await order.getByRole('button', { name: 'Arrepentirme de esta contratación' }).click();
    await page
      .getByRole('dialog', { name: `¿Te arrepentís del pedido ${pedidoId}?` })
      .getByRole('button', { name: 'Sí, arrepentirme' })
      .click();
    const withdrawal = order.getByRole('status');
    await expect(withdrawal).toContainText(/AR-\d{8}/);
    const ar = /AR-\d{8}/.exec((await withdrawal.textContent()) ?? '')![0];

    // Both lookaheads start at the same place and [\s\S]* crosses line breaks, so the joined texts
    // pass with the two numbers in either order and in one message or two.
    await expect
      .poll(async () => (await mailbox.messages(MARTIN.email)).map((m) => m.texto).join('\n'), { message: 'both numbers in the holder’s mailbox' })
      .toMatch(new RegExp(`(?=[\\s\\S]*${bs})(?=[\\s\\S]*${ar})`));
  },
);

ownBackendTest(
  'logged in, the withdrawal button at the foot of any screen withdraws the order just confirmed, and the e-mailed undo brings it back',
  async ({ page, request }) => {
    const pedidoId = await confirmOpenOrder(request);
    const mailbox = new Mailbox(request);
    await new LoginPage(page).goto();
    await new LoginPage(page).logIn(demoAccount('completo'));
    await expect(page).toHaveURL(/\/inicio$/);
    await page.goto('/misfacturas');
    const pie = page.getByRole('navigation', { name: 'Baja y arrepentimiento' });
    await expect(pie.getByRole('link', { name: 'Botón de baja' })).toHaveAttribute('href', '/bajaservicio');
    await pie.getByRole('link', { name: 'Botón de arrepentimiento' }).click();
    await expect(page.getByRole('heading', { name: 'Botón de arrepentimiento', level: 1 })).toBeVisible();
    const order = page.getByRole('listitem').filter({ hasText: `Pedido ${pedidoId}` });
    await expect(order.getByText('Pendiente de activación.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the withdrawal with a session');
    await order.getByRole('button', { name: 'Arrepentirme de esta contratación' }).click();
    await page
      .getByRole('dialog', { name: `¿Te arrepentís del pedido ${pedidoId}?` })
      .getByRole('button', { name: 'Sí, arrepentirme' })
      .click();
    // Here the number is read in a dialog, whereas the visit without a session shows it inside the
    // order's list item.
    const done = page.getByRole('dialog').getByText(/AR-\d{8}/);
    await expect(done).toBeVisible();
    const ar = /AR-\d{8}/.exec((await done.textContent()) ?? '')![0];

    // Filled by the poll: the first link in the message that carries the withdrawal number. No
    // message, or one without a link, gives an empty text and another try.
    let link = '';
    await expect
      .poll(async () => (link = /https?:\/\/\S+/.exec((await mailbox.messages(MARTIN.email)).find((m) => m.texto.includes(ar))?.texto ?? '')?.[0] ?? ''))
      .not.toBe('');
    // Drops the host of the e-mailed link and keeps path and query, so the page opens it on this
    // test's backend whatever address the message was written with.
    await page.goto(new URL(link).pathname + new URL(link).search);
    await expect(page.getByText(`El pedido ${pedidoId} vuelve a quedar pendiente de activación`)).toBeVisible();
    await page.getByRole('button', { name: 'Dejar sin efecto' }).click();
    await expect(page.getByRole('status')).toContainText(
      `El pedido ${pedidoId} volvió a quedar pendiente de activación, con sus paquetes: Televisión Digital HD.`,
    );
    // Reloaded, the undo says it is done already; the order waits for activation again.
    await page.reload();
    await expect(page.getByRole('status')).toContainText('ya quedó sin efecto');
    await page.goto('/boton-de-arrepentimiento');
    await expect(
      page
        .getByRole('listitem')
        .filter({ hasText: `Pedido ${pedidoId}` })
        .getByRole('button', { name: 'Arrepentirme de esta contratación' }),
    ).toBeVisible();
  },
);

ownBackendTest('Mis datos shows and downloads the person’s data, takes a correction and ends another session', async ({ page, browser, ownBackend }) => {
  const laura = demoAccount('titular');
  // Another session of the same person, on another browser.
  const other = await browser.newContext({ baseURL: ownBackend.url });
  // A new context shares no cookies or storage with the page fixture, so logging the same account
  // in twice makes two sessions, the number the session list is checked for further down.
  const otherPage = await other.newPage();
  await new LoginPage(otherPage).goto();
  await new LoginPage(otherPage).logIn(laura);
  await expect(otherPage).toHaveURL(/\/inicio$/);

  await new LoginPage(page).goto();
  await new LoginPage(page).logIn(laura);
  await expect(page).toHaveURL(/\/inicio$/);
  await page.goto('/perfil');
  await page.getByRole('link', { name: /Mis datos/ }).click();
  await expect(page.getByRole('heading', { name: 'Mis datos', level: 1 })).toBeVisible();
  // The name is anchored at the start and closed by the separator, so a longer number beginning
  // with the same digits would not pass.
  for (const cuenta of ['84123456', '90561234', '95007811'])
    await expect(page.getByRole('heading', { name: new RegExp(`^Cliente ${cuenta} · `) })).toBeVisible();
  // Beyond the accounts, everything else held: the invoices of all three, the statement, the orders.
  for (const seccion of ['Facturas', 'Estado de cuenta', 'Pedidos de paquetes', 'Conversaciones del chat', 'Lo que guardamos solo por un rato']) {
    await expect(page.getByRole('region', { name: seccion, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('region', { name: 'Facturas' }).getByText('Factura 0004-00281734 · cliente 84123456')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'Mis datos');

  // The wait for the download is set up before the click in the same Promise.all; awaiting the
  // click first could miss the event.
  const [json] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Descargar (JSON)' }).click()]);
  const data = JSON.parse(readFileSync((await json.path())!, 'utf8')) as { cuentas: { codigoCliente: string }[] };
  // Compares the whole list in order: an account missing, repeated or added fails as well.
  expect(data.cuentas.map((c) => c.codigoCliente)).toEqual(['84123456', '90561234', '95007811']);
  const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Descargar (PDF)' }).click()]);
  // Parsing throws on a file that is not a PDF, so the download is checked for more than its
  // arrival.
  const document = await PDFDocument.load(readFileSync((await pdf.path())!));
  expect(document.getPageCount()).toBeGreaterThan(0);
  expect(document.getTitle()).toBe('Mis datos');

  await page.getByLabel(/Contanos qué dato/).fill('Mi celular nuevo es 1155550000');
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByRole('status').filter({ hasText: /DP-\d{8}/ })).toBeVisible();

  const sessions = page.getByRole('region', { name: 'Sesiones y dispositivos' });
  await expect(sessions.getByRole('listitem')).toHaveCount(2);
  // A click needs exactly one match, so this also shows that the button is offered for one of the
  // two sessions only; the other browser's reload then proves which.
  await sessions.getByRole('button', { name: 'Cerrar esa sesión' }).click();
  await expect(page.getByText('Cerramos esa sesión.')).toBeVisible();
  await expect(sessions.getByRole('listitem')).toHaveCount(1);
  // The other browser's next request finds its session ended and goes back to the login.
  await otherPage.reload();
  await new LoginPage(otherPage).expectShown();
  await other.close();
});

test('against a backend without the extensions the client shows none of their entry points', async ({ browser }) => {
  const backend = await startBackend({ extraSettings: { SUCURSAL_EXTENSIONS: 'none' } });
  const context = await browser.newContext({ baseURL: backend.url });
  try {
    const page = await context.newPage();
    const login = new LoginPage(page);
    // The general data has come once the login is drawn (it waits for the probe).
    const probed = page.waitForResponse((r) => r.url().endsWith(endpoints.datos_generales.path));
    await login.goto();
    // Proves first that the setting took effect: with extensions still announced, the counts of
    // zero below would be testing something else.
    expect(((await (await probed).json()) as { data: { extensiones: string[] } }).data.extensiones).toEqual([]);
    await expect(page.getByRole('link', { name: 'Botón de baja' })).toHaveCount(0);
    await login.registerLink.click();
    // Waiting for the form matters, because a count of zero also holds on a page that has not
    // drawn yet.
    await expect(page.getByPlaceholder(/documento/i)).toBeVisible();
    await expect(page.getByText('Tus datos personales')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Botón de arrepentimiento' })).toHaveCount(0);
    await page.goto('/login');
    await login.logIn(demoAccount('completo'));
    await expect(page).toHaveURL(/\/inicio$/);
    await page.goto('/perfil');
    // The save button plays the same part here: the profile is drawn before its missing link is
    // counted.
    await expect(page.getByRole('button', { name: /Guardar/ })).toBeVisible();
    await expect(page.getByRole('link', { name: /Mis datos/ })).toHaveCount(0);
    await expect(page.getByText('Tus datos personales')).toHaveCount(0);
  } finally {
    // Runs after a failed assertion too. The backend stops before its database file is removed, as
    // it may still have it open.
    await context.close();
    await backend.stop();
    removeTempDb(backend.dbPath);
  }
});

ownBackendTest('the operator’s record fits a wide screen, the handled column and its control in view @wide', async ({ page, request }) => {
  // A cancellation with a long address on file and a comment, as the record shows them.
  const query = new URLSearchParams({ cliente: '89234517', motivo: '122', contacto: '3516120458', comentario: 'Me mudo a Salta con toda la familia' });
  expect((await request.get(`/svmobile/ws_bajaservicio.php?${query}`)).ok()).toBe(true);
  await page.goto('/chat/agente');
  await page.getByLabel('Contraseña').fill(agentPassword());
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Consola de agentes' })).toBeVisible();
  await page.goto('/chat/agente/solicitudes');
  const mark = page.getByRole('button', { name: 'Marcar como atendida' });
  await expect(mark).toBeVisible();
  const table = page.locator('.tabla');
  // scrollWidth counts content that overflows, clientWidth the visible inside: 1300 against 1200
  // would mean sideways scrolling and fail, while equal widths pass.
  expect(await table.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
  // A ratio of 1 asks for the whole button inside the viewport; a strip of it at the edge would
  // not do.
  await expect(mark).toBeInViewport({ ratio: 1 });
});
