/*
 * Checks what screens show after something has changed or gone wrong: a payment, a confirmed or
 * refused order, a menu gesture, an incomplete form, an agent leaving the chat. Tests that change
 * an account or depend on an agent's presence run on ownBackendTest, the others on loggedInTest or
 * the plain test. Where a backend answer is hard to provoke, a route supplies it, set just before
 * the action that needs it. Several tests end with an accessibility scan of the state they have
 * reached.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { agentOnline, startChat } from './support/chat.ts';
import { expect, expectNoSeriousA11yViolations, loggedInTest, ownBackendTest, test } from './support/fixtures.ts';
import { HomePage } from './pages/HomePage.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { waitForSettledScreen } from './support/settled.ts';

const main = (page: Page) => page.getByRole('main');

/**
 * Opens the wanted path while logged out, logs in, and waits until the browser is back on that
 * path. The pattern is tied to the end of the address: for '/inicio' it accepts an address ending
 * in /inicio and rejects /inicio?x=1. Callers can use the screen as soon as this returns.
 */
async function logInAs(page: Page, key: 'titular' | 'completo' | 'nuevo', path: string) {
  const login = new LoginPage(page);
  await login.goto(path);
  await login.logIn(demoAccount(key));
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

// Paying changes the account for good: a backend of its own.
ownBackendTest('closing the payment dialog brings the new balance without a reload @phone', async ({ page }) => {
  await logInAs(page, 'completo', '/inicio');
  const home = new HomePage(page);
  await expect(home.pay).toBeEnabled();
  await home.pay.click();
  await home.payWithTestCard('MARTIN SOSA');
  await home.closeDialog();

  // No navigation happens between closing the dialog and these checks, so the message, the amount
  // and the disabled button must come from the page refreshing itself.
  await expect(home.main.getByText('Estás al día: no tenés saldo para pagar.')).toBeVisible();
  await expect(home.main.getByText('$0,00', { exact: true })).toBeVisible();
  await expect(home.pay).toBeDisabled();
  await expectNoSeriousA11yViolations(page, 'the home screen with nothing due');
});

// Confirming changes the account for good: a backend of its own.
ownBackendTest('after a confirmation the list under the message is built again @phone', async ({ page }) => {
  await logInAs(page, 'titular', '/contratar-internet');
  const list = main(page);
  await list.getByRole('checkbox', { name: 'Internet 600 Megas Fibra' }).click();
  // Waits for the tick before going on, since 'siguiente' acts on what has been selected.
  await expect(list.getByRole('checkbox', { name: 'Internet 600 Megas Fibra' })).toHaveAttribute('aria-checked', 'true');
  await list.getByRole('button', { name: 'siguiente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmación del pedido' });
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  const done = page.getByRole('dialog', { name: 'Tu pedido fue confirmado.' });
  await done.getByRole('button', { name: 'Cerrar' }).click();
  // The list is checked only after the message has closed, because role lookups can miss content
  // behind an open modal dialog.
  await expect(done).toBeHidden();

  // Still on the screen: the confirmed package is pending, nothing is ticked and nothing can be ordered.
  await expect(page).toHaveURL(/\/contratar-internet$/);
  await expect(list.getByText('Tenés una contratación pendiente:')).toBeVisible();
  await expect(list.getByRole('checkbox')).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'siguiente' })).toBeDisabled();
});

loggedInTest('a refused order change is told and the list takes taps again @wide', async ({ page }) => {
  await page.goto('/contratar-internet');
  const box = main(page).getByRole('checkbox').first();
  // Sets the starting point. Without it, the unticked box at the end could not be told from one
  // that had been ticked all along.
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // A refusal as the backend words its own rules; the order itself is left as it is.
  await page.route('**/api/v1/pedido/items', (route) =>
    route.fulfill({ status: 409, json: { statusCode: 409, data: { mensaje: 'Ese paquete ya está en tu pedido.' } } }),
  );
  // The route above answers this click's request, so the refusal does not reach or change the
  // backend's order.
  await box.click();
  const message = page.getByRole('dialog', { name: 'Ese paquete ya está en tu pedido.' });
  await expect(message).toBeVisible();
  // A 409 is an answer from the server, so it must show the server's own message and not the one
  // for a lost connection.
  await expect(page.getByText('Falló la conexión al servidor')).toHaveCount(0);
  await message.getByRole('button', { name: 'Cerrar' }).click();
  await expect(message).toBeHidden();
  // A progress indicator left behind would mean the list is still waiting. Both its absence and
  // the unticked box are needed for the list to be usable again.
  await expect(main(page).getByRole('progressbar')).toHaveCount(0);
  await expect(box).toHaveAttribute('aria-checked', 'false');
});

loggedInTest('on a phone the open menu dims the page; a tap beside it or Escape closes it @phone', async ({ page, shell }) => {
  await page.goto('/inicio');
  await shell.openMenu();
  const scrim = page.getByTestId('menu-blocker');
  await expect(scrim).toBeVisible();
  // The colour is read once the screen has settled, so that a transition still running does not
  // decide the result.
  await waitForSettledScreen(page);
  // This is the computed value of a fully transparent background; any other colour passes, so the
  // exact shade is free to change.
  await expect(scrim).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // The position counts from the scrim's own top left corner. It is given because the default
  // click lands in the middle of the element, which the open menu may cover.
  await scrim.click({ position: { x: 40, y: 300 } });
  await shell.expectMenuClosed();

  await shell.openMenu();
  await page.keyboard.press('Escape');
  await shell.expectMenuClosed();
  // Closing by keyboard has to hand the focus back to the button that opened the menu, or a
  // keyboard user loses their place.
  await expect(shell.menuButton).toBeFocused();
});

test.describe('the wide layout with touch', () => {
  // Gives the browser context touch support, which the Touch and TouchEvent objects built in the
  // page rely on.
  test.use({ hasTouch: true });

  // Touch events sent into the page: a drag through the browser's input would also be its own
  // gesture, a swipe back through the history.
  async function dragInPage(page: Page, from: number, to: number) {
    // The function runs inside the page and cannot see this test's variables, so the two positions
    // are passed as an argument.
    await page.evaluate(
      ({ start, end }) => {
        const target = document.querySelector('main')!;
        const touchAt = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
        // A call without x sends an empty touch list, as a real touchend does once the last finger
        // is lifted.
        const send = (type: string, x?: number) => target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: x === undefined ? [] : [touchAt(x)] }));
        send('touchstart', start);
        // Moves in steps of 10 pixels with both ends included: from 20 to 300 that is 29 touchmove
        // events, the first at the starting point.
        for (let x = start; x <= end; x += 10) send('touchmove', x);
        send('touchend');
      },
      { start: from, end: to },
    );
  }

  loggedInTest('a swipe leaves the menu closed, also once the window narrows @wide', async ({ page, shell }) => {
    await page.goto('/inicio');
    // At this width the menu is part of the layout. The swipe must not store an open state that
    // would only show up later.
    await expect(shell.menu).toBeVisible();
    await dragInPage(page, 20, 300);
    // The narrow layout is where a wrongly remembered open state would appear, so the closed menu
    // is checked after the resize and not before.
    await page.setViewportSize({ width: 390, height: 844 });
    await shell.expectMenuClosed();
  });
});

loggedInTest('the cancellation: an empty submit names the fields, an empty answer says how to check @phone', async ({ page }) => {
  await page.goto('/bajaservicio');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByLabel('Motivo')).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is what a screen reader announces with the field, so the error text
  // has to be tied to its input and not merely stand near it.
  await expect(page.getByLabel('Motivo')).toHaveAccessibleDescription('Elegí un motivo.');
  await expect(page.getByLabel('Teléfono de contacto')).toHaveAccessibleDescription('Ingresá un teléfono de contacto, solo con números.');
  await expect(page.getByLabel('Dejá un comentario')).toHaveAccessibleDescription('Completá este campo.');
  await expectNoSeriousA11yViolations(page, 'the cancellation form with its fields in error');

  // A 200 with an empty body says neither that the request was taken nor that it was refused. The
  // route is set after the first submit, which is about the form's own checks.
  await page.route('**/svmobile/ws_bajaservicio.php*', (route) => route.fulfill({ status: 200, body: '' }));
  await page.getByLabel('Motivo').selectOption({ label: 'Mudanza' });
  await page.getByLabel('Teléfono de contacto').fill('2614455667');
  await page.getByLabel('Dejá un comentario').fill('Me mudo a otra provincia');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const status = main(page).getByRole('status');
  await expect(status).toContainText('No pudimos confirmar si recibimos tu pedido de baja.');
  await expect(status.getByRole('link', { name: /^Llamar al / })).toHaveAttribute('href', /^tel:/);
  // The outcome is unknown, so the general validation error must not appear beside the message
  // that says how to check.
  await expect(page.getByText('Tuvimos un error validando tus datos.', { exact: false })).toHaveCount(0);
  // The button has to come back, so the customer can submit again after an unclear answer.
  await expect(page.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page, 'the cancellation without a confirmation');
});

test('a customer without invoices reads that there are none @phone', async ({ page }) => {
  // This account stands for the empty case. The heading must still show, with a sentence in place
  // of the list.
  await logInAs(page, 'nuevo', '/misfacturas');
  await expect(main(page).getByText('ÚLTIMAS FACTURAS')).toBeVisible();
  await expect(main(page).getByText('Todavía no tenés facturas.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the invoices screen without invoices');
});

// Each chat test has a backend of its own: whether an agent is online is the backend's.
ownBackendTest.describe('the chat once the agent leaves @phone', () => {
  ownBackendTest('messages show their delivery; reopened, the chat is the offline form with what was unanswered', async ({ page, browser, baseURL }) => {
    // The agent has to be online before the customer starts: without one the chat offers the
    // offline form, as the end of this test shows.
    const { agent, leave } = await agentOnline(browser, baseURL);
    const talk = await startChat(page, 'Hola, tengo una consulta por mi factura.');
    const conversation = agent.locator('article').filter({ hasText: 'Hola, tengo una consulta por mi factura.' });
    await conversation.getByLabel('Respuesta').fill('Buen día. ¿En qué te ayudo?');
    await conversation.getByRole('button', { name: 'Enviar' }).click();
    await expect(talk.getByRole('log')).toContainText('Buen día. ¿En qué te ayudo?');

    await talk.getByLabel('Tu mensaje').fill('¿Por qué subió el importe?');
    await talk.getByRole('button', { name: 'Enviar' }).click();
    const mine = talk.getByRole('log').locator('.cv-msg-visitor').filter({ hasText: '¿Por qué subió el importe?' });
    // The delivery mark is awaited before the agent leaves, so this message is known to have
    // arrived and to be unanswered.
    await expect(mine).toContainText('Entregado');

    await leave();
    // Nobody reads the conversation now: no message box, the offline form is offered.
    await expect(talk.getByRole('button', { name: 'Dejar la consulta por correo' })).toBeVisible();
    await expect(talk.getByLabel('Tu mensaje')).toHaveCount(0);
    await talk.getByRole('button', { name: 'Cerrar chat' }).click();
    await expect(talk).toBeHidden();

    await page.getByRole('button', { name: 'Chatear ahora' }).click();
    const offline = page.getByRole('dialog', { name: 'Contáctenos' });
    await expect(offline).toBeVisible();
    // Only the second message is carried over. The first question was followed by the agent's
    // reply, so it no longer counts as unanswered.
    await expect(offline.getByLabel('Consulta')).toHaveValue('¿Por qué subió el importe?');
    await offline.getByRole('button', { name: 'ENVIAR MAIL' }).click();
    await expect(offline.getByRole('status')).toContainText('Te responderemos a martin.sosa@example.com');
  });

  ownBackendTest.describe('in the dark theme', () => {
    // Emulates a device set to dark for the tests of this group, so the scans below judge the dark
    // colours.
    ownBackendTest.use({ colorScheme: 'dark' });

    ownBackendTest('the own messages read well and the offer carries what was written', async ({ page, browser, baseURL }) => {
      const { leave } = await agentOnline(browser, baseURL);
      // No reply is sent in this test, so the opening question is itself the unanswered text
      // expected in the offline form.
      const talk = await startChat(page, 'Quiero cambiar el plan de internet.');
      await expect(talk.getByRole('log')).toContainText('Vos');
      await expect(talk.getByRole('log')).toContainText('Entregado');
      await expectNoSeriousA11yViolations(page, 'the chat window in the dark theme');

      await leave();
      // Takes the offer straight from the chat window, while the test before closes the window and
      // opens the chat again. Both ways must carry the text over.
      await talk.getByRole('button', { name: 'Dejar la consulta por correo' }).click();
      const offline = page.getByRole('dialog', { name: 'Contáctenos' });
      await expect(offline.getByLabel('Consulta')).toHaveValue('Quiero cambiar el plan de internet.');
      await expectNoSeriousA11yViolations(page, 'the offline form in the dark theme');
    });
  });
});
