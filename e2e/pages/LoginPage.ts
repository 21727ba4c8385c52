/*
 * Drives the login screen for tests, from opening it to leaving it. Opening ends in a check that
 * the form is there, so the filling methods can start at once. Filling, submitting and logging in
 * build on one another, and the last of them also waits for the form to go.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Account } from '../support/accounts.ts';

/** The login screen, shown full-screen without the frame. */
export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly keepSession: Locator;
  readonly submit: Locator;
  readonly busySubmit: Locator;
  readonly message: Locator;
  readonly registerLink: Locator;
  readonly forgotLink: Locator;

  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.email = page.getByPlaceholder('Correo electrónico');
    this.password = page.getByPlaceholder('Contraseña');
    this.keepSession = page.getByRole('checkbox', { name: 'Mantener mi sesión' });
    this.submit = page.getByRole('button', { name: 'Iniciar sesión' });
    this.busySubmit = page.getByRole('button', { name: 'Iniciando' });
    // The one red line above the form.
    this.message = page.getByRole('alert');
    this.registerLink = page.getByRole('link', { name: 'REGISTRARME' });
    this.forgotLink = page.getByRole('link', { name: 'Olvidé mi contraseña' });
  }

  async goto(path = '/login'): Promise<void> {
    await this.page.goto(path);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    // The pattern is anchored at the end, so "/login" passes while "/login?x=1" does not, even
    // when `goto` was given another path.
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.email).toBeVisible();
    await expect(this.password).toBeVisible();
    await expect(this.submit).toBeVisible();
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  /**
   * Does not wait for the result, which lets a test look at the busy button or at a refusal.
   */
  async submitWith(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await this.submit.click();
  }

  /** Logs in and waits until the login screen has handed over. */
  async logIn(account: Account): Promise<void> {
    await this.submitWith(account.email, account.password);
    // Without this wait, a navigation right after the click could interrupt the login request.
    await expect(this.email).toBeHidden();
  }
}
