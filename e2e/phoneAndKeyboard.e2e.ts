import type { Page } from '@playwright/test';
import { expect, loggedInTest, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';

const USER_DATA = '**/api/v1/usuario/datos';

/** The user data as the backend answers it, changed on its way to the client. */
async function withUserData(page: Page, change: (answer: Record<string, unknown>) => void): Promise<void> {
  await page.route(USER_DATA, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    change(json);
    await route.fulfill({ response: answer, json });
  });
}

test('the e-mail field keeps every keystroke where it was typed as it changes kind, and keeps the focus', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto();
  await login.email.click();
  await page.keyboard.type('ana::x');
  await expect(login.email).toHaveValue('ana::x');
  await expect(login.email).toHaveAttribute('type', 'text');
  await expect(login.email).toBeFocused();

  // Back to an e-mail field by deleting the colons, and the typing goes on in it.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(login.email).toHaveAttribute('type', 'email');
  await expect(login.email).toBeFocused();
  await page.keyboard.type('@correo.com');
  await expect(login.email).toHaveValue('ana@correo.com');

  // In the middle of the text as well: the caret stays where the colons went in.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('::');
  await expect(login.email).toHaveAttribute('type', 'text');
  await page.keyboard.type('z');
  await expect(login.email).toHaveValue('a::zna@correo.com');
});
