import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContextOptions, type Page } from '@playwright/test';
import { LoginPage } from '../pages/LoginPage.ts';
import { Shell } from '../pages/Shell.ts';
import { demoAccount } from './accounts.ts';
import { removeTempDb, startBackend, type Backend } from './backend.ts';
import { BASE_URL_VARIABLE } from './globalSetup.ts';
import { waitForSettledScreen } from './settled.ts';

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

function baseUrl(): string {
  const url = process.env[BASE_URL_VARIABLE];
  if (!url) throw new Error(`${BASE_URL_VARIABLE} is not set: run the browser tests through playwright.config.ts`);
  return url;
}

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void;
  }
}

interface WorkerFixtures {
  /** The stored session of the demo person with internet and telephony, logged in once per worker. */
  completoSession: StorageState;
}

interface Fixtures {
  loginPage: LoginPage;
  shell: Shell;
  /** Content Security Policy violations seen in this test; each test ends by asserting there are none. */
  cspViolations: string[];
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },

  completoSession: [
    async ({ browser }, use) => {
      const context = await browser.newContext({ baseURL: baseUrl() });
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.goto();
      // Only a ticked "Mantener mi sesión" keeps the token where a saved storage state finds it.
      await login.keepSession.check();
      await login.logIn(demoAccount('completo'));
      const screen = page.getByRole('main').getByRole('heading').first();
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(screen).toBeVisible();
      // The token is kept once the user data has arrived; a reload proves it is there to be saved.
      await page.reload();
      await expect(screen).toBeVisible();
      await expect(page).toHaveURL(/\/inicio$/);
      const state = await context.storageState();
      await context.close();
      await use(state);
    },
    { scope: 'worker' },
  ],

  cspViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeFunction('__reportCspViolation', (text: string) => {
        seen.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          window.__reportCspViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
        });
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content[- ]Security[- ]Policy/i.test(message.text())) seen.push(message.text());
      });
      await use(seen);
      expect(seen, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  loginPage: async ({ page }, use) => {
    await use(new LoginPage(page));
  },

  shell: async ({ page }, use) => {
    await use(new Shell(page));
  },
});

export { expect };

/**
 * Tests that change the seeded data for good (a payment, a confirmed order) run against a backend and
 * database of their own: a retry, or a second run of the same test, starts from the seed again.
 */
export const ownBackendTest = test.extend<{ ownBackend: Backend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
  ownBackend: async ({}, use) => {
    const backend = await startBackend();
    await use(backend);
    await backend.stop();
    removeTempDb(backend.dbPath);
  },
  baseURL: async ({ ownBackend }, use) => {
    await use(ownBackend.url);
  },
});

/** Tests of screens behind the login: they start with the worker's stored session. */
export const loggedInTest = test.extend({
  storageState: async ({ completoSession }, use) => {
    await use(completoSession);
  },
});

/**
 * Runs axe on the settled screen and fails on any serious or critical violation. `exclude` leaves
 * out parts that are not the client's, such as an embedded operator page.
 */
export async function expectNoSeriousA11yViolations(page: Page, what: string, exclude: string[] = []): Promise<void> {
  await waitForSettledScreen(page);
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `serious or critical accessibility violations on ${what}`).toEqual([]);
}
