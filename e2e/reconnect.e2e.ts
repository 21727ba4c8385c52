/*
 * Breaks the connection in different ways and checks that nothing the customer had is lost. The
 * first group fails the user-data request at start, then lifts the failure and retries from the
 * dialog. The chat group, each test on its own backend with an agent online first, covers an empty
 * start, a reload, the agent's console, an offline browser and a socket that stays open but
 * silent. The chat tests mostly compare both sides, the customer's window and the agent's card, so
 * a message lost or shown twice is noticed.
 */
import type { Route } from '@playwright/test';
import { LoginPage } from './pages/LoginPage.ts';
import { demoAccount } from './support/accounts.ts';
import { agentOnline, chatWithAgent, startChat } from './support/chat.ts';
import { expect, expectNoSeriousA11yViolations, loggedInTest, ownBackendTest } from './support/fixtures.ts';

// Losing the connection and getting it back: a kept session that cannot reach the backend at start,
// a chat whose connection drops.

const USER_DATA = '**/api/v1/usuario/datos';

/**
 * Each pair is the text that completes a test title and the handler that produces that failure.
 * The first two requests end without a response, the third gets one that is HTML and not the API's
 * JSON.
 */
const unreachable: Array<[string, (route: Route) => Promise<void>]> = [
  ['the connection is refused', (route) => route.abort('connectionrefused')],
  // A WiFi without internet: the browser still counts as online.
  ['the network has no internet', (route) => route.abort('internetdisconnected')],
  [
    'a proxy answers 503 with a page of its own',
    (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' }),
  ],
];

// Registers one test per failure, so each reports under its own title and starts with a fresh
// page.
for (const [what, fail] of unreachable) {
  loggedInTest(`a kept session survives a start where ${what}, and goes on with "Reintentar"`, async ({ page, loginPage, shell }) => {
    // Set before the first navigation, so the very first request for the user data already fails.
    await page.route(USER_DATA, fail);
    await page.goto('/misfacturas');
    const dialog = page.getByRole('dialog', { name: 'Falló la conexión al servidor' });
    await expect(dialog).toBeVisible();
    await expect(loginPage.email).toHaveCount(0);
    // A failed connection says nothing about the session, so the token must still be stored. If it
    // were dropped here, the retry below could only lead to the login form.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_accessToken'))).not.toBeNull();
    await expectNoSeriousA11yViolations(page, 'the connection-failure dialog at start');

    // The failure has to be lifted before the retry, or the restarted page would meet it again.
    await page.unroute(USER_DATA);
    // The wait is created before the click and awaited after it. Started later, it could miss a
    // load that had already finished and then run into its timeout.
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    await restarted;
    await expect(shell.heading('Mis facturas')).toBeVisible();
    // The retry has to return to the screen first asked for, not to the home screen.
    await expect(page).toHaveURL(/\/misfacturas$/);
    await expect(dialog).toHaveCount(0);
  });
}

// Whether an agent is online is the backend's: each chat test has one of its own.
ownBackendTest.describe('the chat @phone', () => {
  ownBackendTest('an empty question starts the chat', async ({ page, browser, baseURL }) => {
    const { agent } = await agentOnline(browser, baseURL);
    const login = new LoginPage(page);
    await login.goto('/ayuda');
    await login.logIn(demoAccount('completo'));
    await page.getByRole('button', { name: 'Chatear ahora' }).click();
    const prechat = page.getByRole('dialog', { name: 'Chateá con nosotros' });
    // The question is optional, and assistive technology must not be told otherwise.
    await expect(prechat.getByLabel('Consulta')).not.toHaveAttribute('aria-required', 'true');
    await prechat.getByRole('button', { name: 'COMENZAR CHAT' }).click();
    const talk = page.getByRole('dialog', { name: 'Chat', exact: true });
    await expect(talk.getByText('Un agente está en línea.')).toBeVisible();
    await expect(talk.getByRole('log').locator('.cv-msg')).toHaveCount(0);
    const card = agent.getByRole('article', { name: 'Conversación con martin.sosa@example.com' });
    await expect(card.getByLabel('Respuesta')).toBeVisible();
    // An empty question still opens a conversation for the agent, but must not leave a blank line
    // in it.
    await expect(card.getByRole('listitem')).toHaveCount(0);
    await talk.getByLabel('Tu mensaje').fill('Hola');
    await talk.getByRole('button', { name: 'Enviar' }).click();
    // An array with one pattern also demands exactly one item. A line such as 'Cliente (14:05):
    // Hola' matches; the time is left open because it depends on when the test runs.
    await expect(card.getByRole('listitem')).toHaveText([/Cliente \(\d\d:\d\d\): Hola/]);
  });

  ownBackendTest(
    'a reload mid-conversation brings the same conversation back, and the agent sees the customer come back',
    async ({ page, browser, baseURL }) => {
      const { agent, talk, card } = await chatWithAgent(page, browser, baseURL, 'Hola, tengo una consulta por mi factura.');
      await card.getByLabel('Respuesta').fill('Buen día. ¿Qué factura?');
      await card.getByRole('button', { name: 'Enviar' }).click();
      await expect(talk.getByRole('log')).toContainText('Buen día. ¿Qué factura?');

      await page.reload();
      // The array fixes number and order: exactly these two messages, the question before the
      // reply. A message restored twice would fail here.
      await expect(talk.getByRole('log').locator('.cv-msg')).toHaveText([/Hola, tengo una consulta por mi factura\./, /Buen día\. ¿Qué factura\?/]);
      await expect(talk.getByText('Un agente está en línea.')).toBeVisible();
      await expect(card).toContainText('El cliente volvió');
      await expect(card.getByLabel('Respuesta')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the chat window after a reload');

      await talk.getByLabel('Tu mensaje').fill('La de noviembre.');
      await talk.getByRole('button', { name: 'Enviar' }).click();
      await expect(talk.getByRole('log').locator('.cv-msg-visitor').last()).toContainText('Entregado');
      await expect(card).toContainText('La de noviembre.');
      // Still the one conversation, nothing shown twice.
      await expect(agent.getByRole('article')).toHaveCount(1);
      await expect(card.getByRole('listitem').filter({ hasText: 'Hola, tengo una consulta' })).toHaveCount(1);

      // Ended by the customer, a reload does not bring it back.
      await talk.getByRole('button', { name: 'Terminar chat' }).click();
      // The agent's side has to show the end before the page reloads, so the reload does not race
      // with the message that ends the chat.
      await expect(card).toContainText('La conversación terminó.');
      await page.reload();
      await expect(page.getByRole('button', { name: 'Chatear ahora' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Chat', exact: true })).toHaveCount(0);
    },
  );

  ownBackendTest(
    "the agent console keeps the newest line in view, marks unread conversations and lists the day's ended ones",
    async ({ page, browser, baseURL }) => {
      const { agent, talk, card } = await chatWithAgent(page, browser, baseURL, 'Hola, tengo una consulta por mi factura.');
      const lines = card.getByRole('log', { name: 'Mensajes' }).getByRole('listitem');
      await expect(lines).toHaveCount(1);
      for (let n = 1; n <= 8; n += 1) {
        // padEnd repeats 'detalle ' until the text is 300 characters long, so nine messages are
        // meant to outgrow the visible log and make scrolling matter.
        await card.getByLabel('Respuesta').fill(`Respuesta número ${n}: `.padEnd(300, 'detalle '));
        await card.getByRole('button', { name: 'Enviar' }).click();
        // The customer's first message counts too, so after reply n there are n + 1 lines, 9 after
        // the last. Waiting for each one keeps the replies in order and stops the next fill from
        // overwriting a text not yet sent.
        await expect(lines).toHaveCount(n + 1);
      }
      await expect(lines.last()).toBeInViewport();

      // The agent looks elsewhere: a new message of the customer marks the conversation.
      await agent.getByRole('heading', { name: 'Consola de agentes' }).click();
      await talk.getByLabel('Tu mensaje').fill('¿Me escucha?');
      await talk.getByRole('button', { name: 'Enviar' }).click();
      await expect(lines.last()).toContainText('¿Me escucha?');
      await expect(lines.last()).toBeInViewport();
      const mark = card.getByText('Sin leer');
      await expect(mark).toBeVisible();
      // The number in brackets at the start of the title is the unread count, readable on the
      // browser tab while the agent works elsewhere.
      await expect(agent).toHaveTitle(/^\(1\) /);
      // Going into the answer box is what marks the conversation as read: the label and the count
      // in the title must both go.
      await card.getByLabel('Respuesta').click();
      await expect(mark).toBeHidden();
      await expect(agent).not.toHaveTitle(/^\(/);

      await card.getByRole('button', { name: 'Cerrar conversación' }).click();
      await expect(card).toContainText('La conversación terminó.');
      // Opened again, the console lists the day's ended conversation with its messages.
      await agent.reload();
      const ended = agent.locator('#terminadas details').filter({ hasText: 'martin.sosa@example.com' });
      await expect(ended).toHaveCount(1);
      // The entry has to be opened first, since role lookups skip the hidden content of a closed
      // details element.
      await ended.getByText(/martin\.sosa@example\.com · /).click();
      // One question, eight replies and the last message of the customer make 1 + 8 + 1 = 10.
      await expect(ended.getByRole('listitem')).toHaveCount(10);
      await expect(ended.getByRole('listitem').last()).toContainText('¿Me escucha?');
      await expect(agent.getByText('No hay conversaciones abiertas.')).toBeVisible();
      await expectNoSeriousA11yViolations(agent, 'the agent console with an ended conversation');
    },
  );

  ownBackendTest('says when the connection drops, keeps what is written, and sends it once back', async ({ page, context, browser, baseURL }) => {
    const { agent } = await agentOnline(browser, baseURL);
    const talk = await startChat(page, 'Hola, tengo una consulta por mi factura.');
    const online = talk.getByText('Un agente está en línea.');
    const lost = talk.getByRole('status').filter({ hasText: 'Se perdió la conexión con el chat.' });
    await expect(online).toBeVisible();

    // Cuts the network of the customer's browser context, so the page loses its connection while
    // the backend keeps running.
    await context.setOffline(true);
    await expect(lost).toContainText('Reintentando…');
    await expect(online).toHaveCount(0);
    await talk.getByLabel('Tu mensaje').fill('¿Sigue ahí?');
    await talk.getByRole('button', { name: 'Enviar' }).click();
    const mine = talk.getByRole('log').locator('.cv-msg-visitor').filter({ hasText: '¿Sigue ahí?' });
    // The message appears at once but is marked as pending, so the customer can see that it has
    // not gone out yet.
    await expect(mine).toContainText('Enviando…');
    await expectNoSeriousA11yViolations(page, 'the chat without a connection');

    await context.setOffline(false);
    // Nothing is clicked after the network returns: the chat has to reconnect and send the waiting
    // message by itself.
    await expect(mine).toContainText('Entregado');
    await expect(lost).toHaveCount(0);
    await expect(online).toBeVisible();
    await expect(agent.locator('article').filter({ hasText: '¿Sigue ahí?' })).toBeVisible();
    // What came before the drop is still on screen, once.
    await expect(talk.getByRole('log').getByText('Hola, tengo una consulta por mi factura.')).toHaveCount(1);
  });

  ownBackendTest('takes a connection that carries nothing any more as lost, though the device reads as online', async ({ page, browser, baseURL }) => {
    await agentOnline(browser, baseURL);
    // A WiFi without internet: the socket stays open and nothing goes through it either way.
    let cut = false;
    // Must be in place before the chat starts, because a route only takes sockets opened after it
    // was set.
    await page.routeWebSocket(/\/chat\/ws\/visitante$/, (socket) => {
      const server = socket.connectToServer();
      // Once a handler is set, Playwright no longer forwards messages in that direction by itself,
      // so both handlers pass them on. While cut is true a message is dropped and not queued, so
      // it arrives later only if it is sent again.
      socket.onMessage((message) => {
        if (!cut) server.send(message);
      });
      server.onMessage((message) => {
        if (!cut) socket.send(message);
      });
    });
    const talk = await startChat(page, 'Hola, tengo una consulta por mi factura.');
    const online = talk.getByText('Un agente está en línea.');
    await expect(online).toBeVisible();

    // The handlers read the flag for each message, so this silences the open socket without
    // closing it, and the page gets no close or offline event to react to.
    cut = true;
    await talk.getByLabel('Tu mensaje').fill('¿Sigue ahí?');
    await talk.getByRole('button', { name: 'Enviar' }).click();
    const mine = talk.getByRole('log').locator('.cv-msg-visitor').filter({ hasText: '¿Sigue ahí?' });
    await expect(mine).toContainText('Enviando…');
    // Ten seconds without the echo.
    await expect(talk.getByRole('status').filter({ hasText: 'Se perdió la conexión con el chat.' })).toBeVisible({ timeout: 20_000 });
    await expect(online).toHaveCount(0);

    // Lets messages through again, on the old socket and on any opened since. What was dropped
    // meanwhile is gone, so 'Entregado' below requires the client to send its message again.
    cut = false;
    // Allows more than the default time, since the page has to reconnect on its own schedule
    // before it can deliver.
    await expect(mine).toContainText('Entregado', { timeout: 20_000 });
    await expect(online).toBeVisible();
  });
});
