import { expect, type Locator, type Page } from '@playwright/test';

/** The frame around every screen but the access screens: header, side menu, exit control. */
export class Shell {
  readonly menu: Locator;
  readonly menuButton: Locator;
  readonly accountToggle: Locator;
  readonly accountEntries: Locator;
  readonly exit: Locator;

  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.menu = page.getByRole('navigation', { name: 'Menú principal' });
    this.menuButton = page.getByRole('button', { name: /^(Abrir|Cerrar) menú$/ });
    this.accountToggle = this.menu.getByRole('button', { name: 'mi cuenta' });
    // The sub-list lives in the same list item as its toggle.
    this.accountEntries = this.menu
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'mi cuenta' }) })
      .getByRole('link');
    this.exit = page.getByRole('button', { name: 'Salir' });
  }

  entry(name: string): Locator {
    return this.menu.getByRole('link', { name, exact: true });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  async expectMenuClosed(): Promise<void> {
    await expect(this.menuButton).toHaveAttribute('aria-expanded', 'false');
    await expect(this.menuButton).toHaveAccessibleName('Abrir menú');
    await expect(this.menu).not.toBeInViewport();
  }

  async expectMenuOpen(): Promise<void> {
    await expect(this.menuButton).toHaveAttribute('aria-expanded', 'true');
    await expect(this.menuButton).toHaveAccessibleName('Cerrar menú');
    await expect(this.menu).toBeInViewport({ ratio: 0.9 });
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
    await this.expectMenuOpen();
  }

  async openAccountEntries(): Promise<void> {
    await this.accountToggle.click();
    await expect(this.accountToggle).toHaveAttribute('aria-expanded', 'true');
  }

  /**
   * A horizontal drag with one finger: a start, moves every 10 px up to `distance`, and the release.
   * Needs a context with touch. Chromium holds back the moves within its touch slop (about 15 px), so the
   * page measures the drag from its first reported move, some 20 px short of `distance`.
   */
  async swipe(fromX: number, distance: number, y = 500): Promise<void> {
    if (distance === 0) throw new Error('A swipe needs a distance');
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const point = (x: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
      const step = Math.sign(distance) * 10;
      for (let moved = 0; Math.abs(moved) <= Math.abs(distance); moved += step) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + moved) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }
}
