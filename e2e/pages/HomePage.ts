import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { waitForSettledScreen } from '../support/settled.ts';

/** The home screen of the account on view, its chooser and its payment dialog. */
export class HomePage {
  readonly main: Locator;
  readonly name: Locator;
  readonly chooserToggle: Locator;
  readonly balance: Locator;
  readonly pay: Locator;
  readonly dialog: Locator;
  readonly loading: Locator;

  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.main = page.getByRole('main');
    this.name = this.main.getByRole('heading', { level: 1 }).first();
    this.chooserToggle = this.main.getByRole('button', { name: /^N° \d+/ });
    this.balance = this.main.getByText(/^\$[\d.]+,\d\d$/).first();
    this.pay = this.main.getByRole('button', { name: 'pagar' });
    this.dialog = page.getByRole('dialog');
    this.loading = page.getByRole('status').filter({ hasText: 'Cargando tus datos' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/inicio');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.main.getByRole('heading', { name: 'Mis gestiones' })).toBeVisible();
  }

  number(codigo: string): Locator {
    return this.main.getByText(`N° ${codigo}`, { exact: true });
  }

  tiles(): Locator {
    return this.main.getByRole('listitem');
  }

  /** The embedded page of the dialog that is open. */
  embedded(): FrameLocator {
    return this.dialog.frameLocator('iframe[title="pago con débito"]');
  }

  /** Pays in the open payment dialog with the reference backend's Visa test card. */
  async payWithTestCard(holder: string): Promise<void> {
    const form = this.embedded();
    await form.getByLabel('Número de tarjeta').fill('4509 9535 6623 3704');
    await form.getByLabel('Nombre del titular').fill(holder);
    await form.getByLabel('Vencimiento (MM/AA)').fill('12/30');
    await form.getByLabel('Código de seguridad').fill('123');
    // A tap lands where the button is once the dialog has stopped sliding in.
    await waitForSettledScreen(this.page);
    await form.getByRole('button', { name: /^Pagar/ }).click();
    await expect(form.getByText('Registramos tu pago.')).toBeVisible();
  }

  async closeDialog(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
