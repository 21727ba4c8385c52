import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoAccount } from '../../e2e/support/accounts.ts';
import { PHONE_CONTEXT } from './chromium.ts';
import { logIn } from './api.ts';

// Where the web side of the device adapter keeps the session token.
export const TOKEN_KEY = 'capacitor-storage_accessToken';

/** A kept login of a demo account, straight from the API. */
export async function logInToken(baseUrl: string, key: 'titular' | 'completo' | 'nuevo'): Promise<string> {
  const { email, password } = demoAccount(key);
  return logIn(baseUrl, email, password);
}

/**
 * Every page of `context` starts with `token` in the device store, as after a kept login. Once per
 * window: a restart of the client (a reload) finds what the client itself left there.
 */
export async function storeToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ({ key, value }) => {
      if (window.sessionStorage.getItem('bench-token-stored')) return;
      window.sessionStorage.setItem('bench-token-stored', '1');
      window.localStorage.setItem(key, JSON.stringify(value));
    },
    { key: TOKEN_KEY, value: token },
  );
}

/** A fresh phone-sized context whose device store holds `token`. */
export async function pageWithToken(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await storeToken(context, token);
  return context.newPage();
}
