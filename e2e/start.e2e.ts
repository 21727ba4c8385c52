import type { Page } from '@playwright/test';
import { expect, loggedInTest, test } from './support/fixtures.ts';

// What a start fetches: the page's own starter sends the first requests before the bundle has run,
// and only the code of the screen this start shows is announced.

/** Every path the page asked for, and every message the page policy refused something with. */
function watchStart(page: Page) {
  const paths: string[] = [];
  const refused: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return { paths, refused, count: (path: string) => paths.filter((p) => p === path).length };
}

loggedInTest("a returning customer: one user-data request, the starter's (the page policy lets it run), and no login code", async ({ page }) => {
  const start = watchStart(page);
  await page.goto('/inicio');
  await expect(page.getByRole('main').getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(start.refused).toEqual([]);
  expect(start.count('/api/v1/usuario/datos')).toBe(1);
  expect(start.count('/api/v1/datos-generales')).toBe(1);
  expect(start.paths.some((p) => p.includes('LoginScreen'))).toBe(false);
});

test('without a session: the login code is announced, and no user data is asked for', async ({ page }) => {
  const start = watchStart(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  expect(start.refused).toEqual([]);
  expect(start.count('/api/v1/usuario/datos')).toBe(0);
  expect(start.count('/api/v1/datos-generales')).toBe(1);
  expect(start.paths.some((p) => p.includes('LoginScreen'))).toBe(true);
});
