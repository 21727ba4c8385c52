/*
 * Runs the support side of the site in a browser: ordering a package, asking for a cancellation,
 * reading service tickets, using the help centre and chatting with an agent. Each test acts
 * through roles and labels as a customer would, and scans the screens it passes for accessibility
 * violations. Tests that need a particular account log in through logInAs, the others start from a
 * page that is already logged in. The order test has a backend to itself because its change is
 * lasting, while the two chat tests depend on whether an agent is online and so run in series, the
 * one without an agent first.
 */
import type { Page } from '@playwright/test';
import { loadConfig } from '../server/config.ts';
import { demoAccount } from './support/accounts.ts';
import { testSettings } from './support/backend.ts';
import { expect, expectNoSeriousA11yViolations, loggedInTest, ownBackendTest, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';

/**
 * Scopes lookups to the screen's own content, which keeps menu links with similar names out.
 * Dialogs are looked up on the page instead.
 */
const main = (page: Page) => page.getByRole('main');
const WIDGET = '/chat/varondi-sv.js';
// The server under test starts without the caller's SUCURSAL_* variables: its agent password is the default.
const blanked = Object.fromEntries(
  Object.keys(process.env)
    .filter((name) => name.startsWith('SUCURSAL_'))
    .map((name) => [name, undefined]),
);
/**
 * Evaluated while this module loads. With no folder given, testSettings asks clientDistDir for
 * one, which throws unless a client build is recorded, so the build has to exist before this line
 * runs. Port 0 and the in-memory path merely fill the arguments, since just the password is read.
 */
const AGENT_PASSWORD = loadConfig({ ...blanked, ...testSettings(0, ':memory:') }).chatAgentPassword;

/**
 * Asks for the path first and logs in from there, then checks that the login leads back to it. The
 * pattern is tied to the end of the address alone, so '/ayuda' fits whatever port the backend got.
 * The path goes into it unescaped and should hold no regular expression characters.
 */
async function logInAs(page: Page, key: 'titular' | 'completo' | 'nuevo', path: string) {
  const login = new LoginPage(page);
  await login.goto(path);
  await login.logIn(demoAccount(key));
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

// Confirming an order changes the account for good: one project only, on a backend of its own.
ownBackendTest('an order is put together one tap at a time, trimmed and confirmed @wide', async ({ page }) => {
  await logInAs(page, 'titular', '/contratar-internet');
  const list = main(page);
  const box = (name: string) => list.getByRole('checkbox', { name });
  await expect(box('Internet 600 Megas Fibra')).toHaveAttribute('aria-checked', 'false');
  await expectNoSeriousA11yViolations(page, 'the internet catalogue');

  // Hold the order request a little, so that the ring can be seen.
  await page.route('**/api/v1/pedido/items', async (route) => {
    // Without these 400 ms the ring could come and go between two looks of the assertion below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await box('Internet 600 Megas Fibra').click();
  await expect(list.getByRole('progressbar', { name: 'Procesando' })).toBeVisible();
  await expect(box('Internet 600 Megas Fibra')).toHaveAttribute('aria-checked', 'true');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  // Later order requests, such as the removal and the confirmation, are not to be slowed by the
  // handler.
  await page.unroute('**/api/v1/pedido/items');

  // "Ver más" shows the package's further information.
  await list.getByRole('button', { name: 'Ver más' }).first().click();
  const info = page.getByRole('dialog');
  await expect(info).toBeVisible();
  await expect(info.locator('p')).not.toBeEmpty();
  await expectNoSeriousA11yViolations(page, 'the further information of a package');
  await info.getByRole('button', { name: 'Cerrar' }).click();
  await expect(info).toBeHidden();

  // The order of all kinds: the account's television package first, then the one just added.
  await list.getByRole('button', { name: 'siguiente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmación del pedido' });
  await expect(dialog).toBeVisible();
  const rows = dialog.getByRole('row');
  // One heading row and two packages: index 1 is the television package and index 2 the one just
  // added. After the removal two rows are left and the internet package moves up to index 1.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('Internet 600 Megas Fibra');
  await expectNoSeriousA11yViolations(page, 'the order confirmation');
  // Reads the package's name from the second cell, so the test need not know which television
  // package the account has. The name of the remove button is built from it.
  const first = (await rows.nth(1).getByRole('cell').nth(1).textContent()) ?? '';
  await dialog.getByRole('button', { name: `Quitar ${first} del pedido` }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('Internet 600 Megas Fibra');

  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  const done = page.getByRole('dialog', { name: 'Tu pedido fue confirmado.' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Cerrar' }).click();
  await expect(done).toBeHidden();

  // The list reads the order when a catalogue screen is entered: pending now, no boxes, no new order.
  await list.getByRole('link', { name: 'televisión' }).click();
  await expect(page).toHaveURL(/\/contratar-television$/);
  await expect(list.getByRole('heading', { name: 'Contratar', exact: true })).toBeVisible();
  await list.getByRole('link', { name: 'internet' }).click();
  await expect(page).toHaveURL(/\/contratar-internet$/);
  await expect(list.getByText('Tenés una contratación pendiente:')).toBeVisible();
  await expect(list.getByText('Internet 600 Megas Fibra')).toBeVisible();
  await expect(list.getByText('Cuando tengas tu pedido, podrás seguir contratando estos paquetes:')).toBeVisible();
  await expect(list.getByRole('checkbox')).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'siguiente' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, 'a catalogue with a pending order');
});

loggedInTest('a cancellation request reaches the host whole and its answer stays on the next visit', async ({ page, shell }) => {
  await page.goto('/bajaservicio');
  await expect(shell.heading('Baja del servicio')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the cancellation form');
  // Contains characters that have a meaning in a query. Unencoded, '&' would end the comment after
  // "Precio " and start a further key, and '#' would cut off the rest, so the checks on the keys
  // and on the comment would both fail.
  const comment = 'Precio & calidad = #1 de la zona';
  await page.getByLabel('Motivo').selectOption({ label: 'Competencia' });
  await page.getByLabel('Teléfono de contacto').fill('2614455667');
  await page.getByLabel('Dejá un comentario').fill(comment);
  // Set up before the click, because a request already sent is not reported afterwards.
  const sent = page.waitForRequest((r) => r.url().includes('/svmobile/ws_bajaservicio.php'));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const query = new URL((await sent).url()).searchParams;
  expect([...query.keys()]).toEqual(['cliente', 'motivo', 'contacto', 'comentario']);
  expect(query.get('comentario')).toBe(comment);
  // The form sends the code of the chosen option, not its label "Competencia".
  expect(query.get('motivo')).toBe('125');

  const answer = main(page).getByText(/^Recibimos tu solicitud de baja con el número \S+/);
  await expect(answer).toBeVisible();
  await expect(answer).toContainText('2614455667');
  await expect(page.getByLabel('Motivo')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the cancellation answer');
  // Keeps the whole text with its request number, so that the return visit must show this same
  // answer and not just one of the same form.
  const shown = await answer.textContent();

  // Through the menu, as a customer would, so that the client is not restarted.
  if ((page.viewportSize()?.width ?? 0) <= 480) {
    // On screens up to 480 pixels wide both ways lead through the menu: first to another screen,
    // then back by the account entries.
    await shell.openMenu();
    await shell.entry('inicio').click();
    await shell.openMenu();
    await shell.openAccountEntries();
    await shell.accountEntries.filter({ hasText: 'baja del servicio' }).click();
  } else {
    await page.getByRole('link', { name: 'Contratar' }).first().click();
    // Waits until the screen has really been left. The address check after the branches would
    // otherwise pass on the old screen.
    await expect(page).not.toHaveURL(/bajaservicio/);
    await page
      .getByRole('button', { name: /mi cuenta/i })
      .first()
      .click();
    await page.getByRole('link', { name: 'baja del servicio' }).first().click();
  }
  await expect(page).toHaveURL(/\/bajaservicio$/);
  await expect(main(page).getByText(shown ?? '')).toBeVisible();
  await expect(page.getByLabel('Motivo')).toHaveCount(0);
});

loggedInTest('the tickets open one at a time with their four stages', async ({ page, shell }) => {
  await page.goto('/miserviciotecnico');
  await expect(shell.heading('Servicios técnicos')).toBeVisible();
  await expect(shell.heading('Servicios técnicos cumplidos')).toBeVisible();
  const headers = main(page).getByRole('button', { expanded: false });
  // Counting does not wait for elements to appear, so it comes after both headings are visible.
  // More than one closed ticket is needed, as the test later opens a second.
  const count = await headers.count();
  expect(count).toBeGreaterThan(1);
  await expectNoSeriousA11yViolations(page, 'the ticket list');

  const ticket = main(page).getByRole('listitem').filter({ hasText: 'Cumplida' }).first();
  await ticket.getByRole('button').click();
  const stages = ticket.locator('ol > li');
  // Given a list, the assertion checks the number and the order of the stages too. The date
  // follows the label directly in the text, and the third stage may have none even on a finished
  // ticket.
  await expect(stages).toHaveText([
    /^Alta del Servicio Técnico\d\d\/\d\d\/\d{4}$/,
    /^Servicio Técnico asignado\d\d\/\d\d\/\d{4}$/,
    /^Técnico yendo al domicilio(\d\d\/\d\d\/\d{4})?$/,
    /^Servicio Técnico Cumplido\d\d\/\d\d\/\d{4}$/,
  ]);
  await expectNoSeriousA11yViolations(page, 'an open ticket');

  // Another ticket closes the first.
  const other = main(page)
    .getByRole('listitem')
    .filter({ hasNotText: 'Cumplida' })
    .filter({ has: page.getByRole('button') })
    .first();
  // The filter on "Cumplida" is applied again at each use. The opened stages read "Cumplido",
  // which does not match it, so the locator keeps pointing at this ticket once it is open.
  await other.getByRole('button').first().click();
  await expect(ticket.locator('ol')).toHaveCount(0);
  await expect(other.locator('ol > li')).toHaveCount(4);
  // A click on the stages themselves closes the ticket as well.
  await other.locator('ol').click();
  await expect(other.locator('ol')).toHaveCount(0);
});

loggedInTest('the help centre: accordion, questions, manuals and the number to dial', async ({ page, shell, context }) => {
  // Collects from before the first navigation; the last line of the test expects it to be empty,
  // since visiting the help centre must not load the chat by itself.
  const widgetRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/chat/')) widgetRequests.push(r.url());
  });
  await page.goto('/ayuda');
  await expect(shell.heading('Ayuda')).toBeVisible();
  const section = (name: string) => main(page).getByRole('heading', { level: 2, name }).getByRole('button');
  await expect(section('Contacto')).toHaveAttribute('aria-expanded', 'true');
  const phone = main(page).getByRole('link', { name: '0810-555-8276' });
  await expect(phone).toHaveAttribute('href', 'tel:08105558276');
  await expectNoSeriousA11yViolations(page, 'the help centre');

  const categories = main(page).getByRole('heading', { level: 2 });
  const names = await categories.allTextContents();
  expect(names[0]).toBe('Contacto');
  expect(names.at(-1)).toBe('Manuales');
  // At least three sections guarantee that names[1] is a category of questions between "Contacto"
  // and "Manuales".
  expect(names.length).toBeGreaterThan(2);

  await section(names[1]!).click();
  await expect(section('Contacto')).toHaveAttribute('aria-expanded', 'false');
  // The heading's button names its panel in aria-controls, and the question is looked up inside
  // that panel. The id is read once, here, and goes straight into a CSS selector.
  const question = main(page)
    .locator(`#${(await section(names[1]!).getAttribute('aria-controls'))!}`)
    .getByRole('button')
    .first();
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(main(page).locator(`#${(await question.getAttribute('aria-controls'))!}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'an open question');
  // Closing the open category brings "Contacto" back, as the next line checks.
  await section(names[1]!).click();
  await expect(section('Contacto')).toHaveAttribute('aria-expanded', 'true');

  await section('Manuales').click();
  const manual = main(page)
    .getByRole('link')
    .filter({ hasText: /manual/i })
    .first();
  const href = (await manual.getAttribute('href')) ?? '';
  expect(href).toMatch(/\/static\/.+\.pdf$/);
  expect(await manual.getAttribute('rel')).toContain('noreferrer');
  // Fetches the file with the cookies of the browser context, so status and type are checked
  // without depending on how the browser displays a PDF.
  const pdf = await context.request.get(href);
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  // The wait for the new page starts along with the click; begun after it, the wait could miss a
  // tab that opens at once.
  const [popup] = await Promise.all([context.waitForEvent('page'), manual.click()]);
  await expect(popup).toHaveURL(href);
  await popup.close();

  expect(widgetRequests).toEqual([]);
});

// The chat's agent-online state is shared by every test of the run: both chat tests run in one
// project, one after the other.
test.describe.serial('live chat @phone', () => {
  // Logs in on the help centre and opens the chat from its button. The widget's script must not be
  // requested before that click and must be requested once by it. The listener is in place before
  // the login, so an early load would be noticed.
  async function openChat(page: Page) {
    const widgetRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(WIDGET)) widgetRequests.push(r.url());
    });
    await logInAs(page, 'completo', '/ayuda');
    await expect(page.getByRole('button', { name: 'Chatear ahora' })).toBeVisible();
    expect(widgetRequests).toEqual([]);
    await page.getByRole('button', { name: 'Chatear ahora' }).click();
    expect(widgetRequests).toHaveLength(1);
  }

  test('with no agent online the offline form takes a message', async ({ page }) => {
    await openChat(page);
    const chat = page.getByRole('dialog', { name: 'Contáctenos' });
    await expect(chat).toBeVisible();
    await expect(chat.getByLabel('Email')).toHaveValue('martin.sosa@example.com');
    // The widget's own launcher stays hidden.
    await expect(page.getByRole('button', { name: 'Abrir chat' })).toBeHidden();
    await expectNoSeriousA11yViolations(page, 'the offline form');
    // Sent with the question still empty, to see the form refuse it before the real message goes
    // out.
    await chat.getByRole('button', { name: 'ENVIAR MAIL' }).click();
    await expect(chat.getByText('Completá este campo.')).toBeVisible();
    await chat.getByLabel('Consulta').fill('Quiero cambiar el plan de internet.');
    await chat.getByRole('button', { name: 'ENVIAR MAIL' }).click();
    await expect(chat.getByRole('status')).toContainText('Te responderemos a martin.sosa@example.com');

    await chat.getByRole('button', { name: 'Cerrar chat' }).click();
    await expect(chat).toBeHidden();
    await expect(page.getByRole('button', { name: 'Abrir chat' })).toBeHidden();
  });

  test('a visitor and an agent talk both ways', async ({ page, browser, baseURL }) => {
    // A context of its own keeps the agent's cookies apart from the customer's, so both can be
    // logged in at the same time.
    const agentContext = await browser.newContext({ baseURL });
    const agent = await agentContext.newPage();
    try {
      await agent.goto('/chat/agente');
      await agent.getByLabel('Contraseña').fill(AGENT_PASSWORD);
      await agent.getByRole('button', { name: 'Ingresar' }).click();
      await expect(agent.getByRole('heading', { name: 'Conversaciones' })).toBeVisible();
      // The server must count the agent as online before the customer opens the chat; otherwise
      // the offline form of the previous test would appear in place of the pre-chat form.
      await expect.poll(async () => (await agent.request.get('/chat/estado')).json()).toEqual({ agenteEnLinea: true });

      await openChat(page);
      const chat = page.getByRole('dialog', { name: 'Chateá con nosotros' });
      await expect(chat).toBeVisible();
      await expect(chat.getByLabel('Email')).toHaveValue('martin.sosa@example.com');
      await expect(chat.getByLabel('Número de cliente')).not.toHaveValue('');
      await expectNoSeriousA11yViolations(page, 'the pre-chat form');
      // Taken from the prefilled form, to recognise this customer's conversation in the agent's
      // console.
      const customer = await chat.getByLabel('Número de cliente').inputValue();
      await chat.getByLabel('Consulta').fill('Hola, tengo una consulta por mi factura.');
      await chat.getByRole('button', { name: 'COMENZAR CHAT' }).click();

      // Names match by part, so "Chat" also fits the pre-chat dialog "Chateá con nosotros".
      // Waiting for the message log inside it is what shows that the conversation has begun.
      const talk = page.getByRole('dialog', { name: 'Chat' });
      await expect(talk.getByRole('log')).toContainText('Hola, tengo una consulta por mi factura.');
      // Accepts different elements as the container, provided they hold both the customer number
      // and the first message. An outer element comes before those inside it in document order, so
      // last() picks the innermost match.
      const conversation = agent
        .locator('article, section, li')
        .filter({ hasText: customer })
        .filter({ hasText: 'Hola, tengo una consulta por mi factura.' })
        .last();
      await expect(conversation).toBeVisible();

      await conversation.getByLabel('Respuesta').fill('Buen día, Martín. ¿En qué te ayudo?');
      await conversation.getByRole('button', { name: 'Enviar' }).click();
      await expect(talk.getByRole('log')).toContainText('Buen día, Martín. ¿En qué te ayudo?');

      await talk.getByLabel('Tu mensaje').fill('¿Por qué subió el importe?');
      await talk.getByRole('button', { name: 'Enviar' }).click();
      await expect(conversation).toContainText('¿Por qué subió el importe?');
      await expectNoSeriousA11yViolations(page, 'the chat window');
      // Three messages by now: the question from the pre-chat form, the agent's reply and the
      // visitor's follow-up.
      await expect(conversation.getByRole('log', { name: 'Mensajes' }).getByRole('listitem')).toHaveCount(3);
      await expectNoSeriousA11yViolations(agent, 'the agent console with a conversation');

      // Closed and opened again, the conversation is still there.
      await talk.getByRole('button', { name: 'Cerrar chat' }).click();
      await expect(talk).toBeHidden();
      await page.getByRole('button', { name: 'Chatear ahora' }).click();
      await expect(talk.getByRole('log')).toContainText('¿Por qué subió el importe?');
    } finally {
      // This context was opened by hand, so the test closes it itself, even after a failed step.
      await agentContext.close();
    }
  });
});
