/*
 * Walks one customer through a whole session in the phone build: login, payment, WiFi settings,
 * chat, log-out. A worker fixture builds the client for a backend port, serves it on its own
 * origin and starts that backend, and baseURL then points the browser at the app. The steps run in
 * order on one page and build on each other: the login opens the session the later steps use and
 * the last step ends. A list of the request paths that reached the backend is filled throughout
 * and checked at the first and last steps.
 */
import { HomePage } from './pages/HomePage.ts';
import { demoAccount } from './support/accounts.ts';
import { freePort, removeClientBuild, removeTempDb, startBackend, type Backend } from './support/backend.ts';
import { agentPassword } from './support/accounts.ts';
import { expect, test } from './support/fixtures.ts';
import { buildPhoneClient, serveAppOrigin, type AppOrigin } from './support/phoneApp.ts';
import { waitForSettledScreen } from './support/settled.ts';

// The phone build (VITE_BACKEND_URL set, built with --mode app) on an origin of its own, as in the
// app's WebView, against the real backend on another: every API call, the operator pages and the
// chat cross origins. A backend of its own, since the test pays.

interface Phone {
  readonly backend: Backend;
  readonly app: AppOrigin;
}

/**
 * The phone fixture has worker scope, so the build and both servers are made once per worker and
 * shared by the tests that run in it. The empty object is the type of the test-scoped additions,
 * as baseURL is already a Playwright option and is only overridden here.
 */
const phoneTest = test.extend<object, { phone: Phone }>({
  phone: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      // The order matters. The port is chosen first because the client is built with the backend's
      // address, and the app is served before the backend starts because the backend takes the
      // app's origin as a setting.
      const port = await freePort();
      const dist = buildPhoneClient(`http://127.0.0.1:${port}`);
      const app = await serveAppOrigin(dist);
      const backend = await startBackend({ port, extraSettings: { SUCURSAL_APP_ORIGINS: app.url } });
      try {
        // The code after use runs once the worker is done with the fixture. The servers stop
        // before their files go: the app server before the build it serves, the backend before its
        // database.
        await use({ backend, app });
      } finally {
        await app.close();
        await backend.stop();
        removeTempDb(backend.dbPath);
        removeClientBuild(dist);
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Depending on phone here makes a relative address such as '/ayuda' open on the app's origin,
  // with both servers up before the page is used.
  baseURL: async ({ phone }, use) => {
    await use(phone.app.url);
  },
});

phoneTest(
  'the phone build logs in, pays, manages the WiFi, chats and logs out against a backend on another origin @phone',
  async ({ page, browser, loginPage, shell, phone: { backend, app } }) => {
    phoneTest.setTimeout(120_000);
    const crossing: string[] = [];
    // Registered before the first navigation, so the login calls are caught too. Only the path is
    // kept: a request to the backend for /chat/estado?x=1 would be listed as '/chat/estado'.
    page.on('request', (r) => {
      if (r.url().startsWith(backend.url)) crossing.push(new URL(r.url()).pathname);
    });

    await phoneTest.step('login and home', async () => {
      await loginPage.goto();
      await loginPage.keepSession.check();
      await loginPage.logIn(demoAccount('completo'));
      await new HomePage(page).expectShown();
      expect(new URL(page.url()).origin).toBe(app.url);
      // arrayContaining accepts other paths, repeats and any order, so further calls made by the
      // home screen do not break this.
      expect(crossing).toEqual(expect.arrayContaining(['/api/v1/auth/credenciales', '/api/v1/usuario/datos']));
    });

    await phoneTest.step('an operator payment page in its frame, paying', async () => {
      const home = new HomePage(page);
      await expect(home.pay).toBeEnabled();
      await home.pay.click();
      await expect(home.dialog).toBeVisible();
      const frame = home.dialog.locator('iframe[title="pago con débito"]');
      // The frame opens the backend's page with an entry pass, asked for across origins.
      await expect(frame).toHaveAttribute('src', new RegExp(`^${backend.url}/svmobile/micuenta-misfacturas-webn\\.php\\?.*acceso=`));
      await home.payWithTestCard('MARTIN SOSA');
      await home.closeDialog();
      // The reload throws away what the page held, so the zero balance below has to come from data
      // loaded again after the payment.
      await page.reload();
      await home.expectShown();
      await expect(home.main.getByText('$0,00', { exact: true })).toBeVisible();
    });

    await phoneTest.step('the WiFi page', async () => {
      await page.goto('/gestionarwifi');
      const wifi = page.frameLocator('iframe[title="gestion wifi"]');
      await expect(wifi.getByText('Red actual: Sosa 5A')).toBeVisible({ timeout: 8_000 });
      await wifi.getByLabel('Nombre de la red (SSID)').fill('Casa Sosa');
      await wifi.getByLabel('Contraseña nueva', { exact: true }).fill('Nueva clave 2026');
      await wifi.getByLabel('Repetí la contraseña').fill('Nueva clave 2026');
      await wifi.getByRole('button', { name: 'Guardar' }).click();
      await expect(wifi.getByText('Guardamos los datos de tu red.')).toBeVisible();
      // The new name has to appear as the current network as well as in the success message, which
      // shows that the page took over the change.
      await expect(wifi.getByText('Red actual: Casa Sosa')).toBeVisible();
    });

    await phoneTest.step('the chat, with an agent on the backend', async () => {
      // A context of its own keeps the agent's cookies and storage apart from the customer's. Its
      // baseURL is the backend, so '/chat/agente' opens there and not on the app's origin.
      const agentContext = await browser.newContext({ baseURL: backend.url });
      try {
        const agent = await agentContext.newPage();
        await agent.goto('/chat/agente');
        await agent.getByLabel('Contraseña').fill(agentPassword());
        await agent.getByRole('button', { name: 'Ingresar' }).click();
        await expect(agent.getByRole('heading', { name: 'Conversaciones' })).toBeVisible();
        // Polled because the status can lag behind the console's heading. The customer opens the
        // chat only once the backend reports an agent online.
        await expect.poll(async () => (await agent.request.get('/chat/estado')).json()).toEqual({ agenteEnLinea: true });

        await page.goto('/ayuda');
        await page.getByRole('button', { name: 'Chatear ahora' }).click();
        const prechat = page.getByRole('dialog', { name: 'Chateá con nosotros' });
        await prechat.getByLabel('Consulta').fill('Hola, escribo desde la aplicación.');
        await prechat.getByRole('button', { name: 'COMENZAR CHAT' }).click();
        const talk = page.getByRole('dialog', { name: 'Chat' });
        await expect(talk.getByRole('log')).toContainText('Hola, escribo desde la aplicación.');
        // More than one nested element can hold both texts. An ancestor comes before its
        // descendants in document order, so last() takes the inner match over the elements around
        // it.
        const conversation = agent
          .locator('article, section, li')
          .filter({ hasText: '89234517' })
          .filter({ hasText: 'Hola, escribo desde la aplicación.' })
          .last();
        await conversation.getByLabel('Respuesta').fill('Hola, Martín.');
        await conversation.getByRole('button', { name: 'Enviar' }).click();
        await expect(talk.getByRole('log')).toContainText('Hola, Martín.');
        await talk.getByRole('button', { name: 'Cerrar chat' }).click();
        await expect(talk).toBeHidden();
      } finally {
        await agentContext.close();
      }
    });

    await phoneTest.step('log-out', async () => {
      await waitForSettledScreen(page);
      await shell.exit.click();
      await loginPage.expectShown();
      // A second load shows that the log-out lasts: a session left in storage could bring the
      // customer back in here.
      await page.reload();
      await loginPage.expectShown();
      expect(crossing).toContain('/api/v1/auth/sesion/cerrar');
    });
  },
);
