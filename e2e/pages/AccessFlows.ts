/*
 * Gives browser tests the locators and actions for registering, resetting a password and changing
 * it, along with a reader for the mails these flows send. The page classes build their locators
 * once in the constructor; a locator looks up its element at each use, so they can exist before
 * the screen does. The mailbox works over HTTP, apart from the page: a test takes the count,
 * triggers the mail in the page, then asks for the next code with that count.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The development mailbox of the backend, where the e-mailed codes land. */
export class Mailbox {
  private readonly request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this.request = request;
  }

  /**
   * Take this before the action that sends the mail and hand it to `nextCode` as `seen`; taken
   * afterwards, it could already include the new message, and the wait would run out.
   */
  async count(to: string): Promise<number> {
    return (await this.messages(to)).length;
  }

  /** Waits for a message newer than the `seen` ones and takes the six-digit code out of it. */
  async nextCode(to: string, seen: number): Promise<string> {
    // Kept outside the poll because the assertion hands back no value; the last polled code is
    // what gets returned.
    let code = '';
    await expect
      .poll(
        async () => {
          const messages = await this.messages(to);
          // An empty string fails the pattern below, so the poll tries again. With `seen` at 2, a
          // list of 2 gives '' and a list of 3 is read.
          if (messages.length <= seen) return '';
          // Relies on the newest message being first in the list. The word boundaries keep six
          // digits of a longer number from matching, and a text without a code gives '' and
          // another try.
          code = /\b(\d{6})\b/.exec(messages[0]!.texto)?.[1] ?? '';
          return code;
        },
        { message: `a code e-mailed to ${to}` },
      )
      .toMatch(/^\d{6}$/);
    return code;
  }

  async messages(to: string): Promise<{ asunto: string; texto: string }[]> {
    // The address is encoded because a "+" in it would otherwise reach the query as a space.
    const answer = await this.request.get(`/dev/correo/mensajes.json?para=${encodeURIComponent(to)}`);
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { mensajes: { asunto: string; texto: string }[] }).mensajes;
  }
}

/** The registration wizard, one step at a time. */
export class RegistroPage {
  readonly message: Locator;
  readonly documento: Locator;
  readonly cliente: Locator;
  readonly register: Locator;
  readonly addressHeader: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly repeatPassword: Locator;
  readonly birthDate: Locator;
  readonly phone: Locator;
  readonly cellPhone: Locator;
  readonly acceptTerms: Locator;
  readonly terms: Locator;
  readonly next: Locator;
  readonly code: Locator;
  readonly validate: Locator;

  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.message = page.getByRole('alert');
    this.documento = page.getByPlaceholder('Documento');
    this.cliente = page.getByPlaceholder('Número de cliente');
    this.register = page.getByRole('button', { name: 'Registrarme' });
    this.addressHeader = page.getByRole('heading', { name: 'Validación de datos' });
    this.email = page.getByLabel('Correo electrónico');
    // Label matching is by substring and ignores case unless exact, so "Contraseña" alone would
    // also find "Repetir Contraseña" and the locator would be ambiguous.
    this.password = page.getByLabel('Contraseña', { exact: true });
    this.repeatPassword = page.getByLabel('Repetir Contraseña', { exact: true });
    this.birthDate = page.getByLabel('Fecha de nacimiento');
    this.phone = page.getByLabel('Teléfono');
    this.cellPhone = page.getByLabel('Celular');
    this.acceptTerms = page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' });
    this.terms = page.getByRole('region', { name: 'Términos y condiciones' });
    this.next = page.getByRole('button', { name: 'Siguiente' });
    this.code = page.getByPlaceholder('Código');
    this.validate = page.getByRole('button', { name: 'Validar' });
  }

  address(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }
}

/** The two steps of the password reset. */
export class ResetPage {
  readonly mailHeader: Locator;
  readonly passwordHeader: Locator;
  readonly email: Locator;
  readonly sendMail: Locator;
  readonly code: Locator;
  readonly password: Locator;
  readonly repeatPassword: Locator;
  readonly save: Locator;

  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.mailHeader = page.getByRole('heading', { name: 'Por favor ingresá tu mail.', exact: false });
    this.passwordHeader = page.getByRole('heading', { name: 'Ingresá el código de 6 dígitos que enviamos', exact: false });
    // The login screen has a field of the same name: wait for the header before using it.
    this.email = page.getByPlaceholder('Correo electrónico');
    this.sendMail = page.getByRole('button', { name: 'Enviar mail' });
    this.code = page.getByPlaceholder('Código');
    this.password = page.getByPlaceholder('Contraseña', { exact: true });
    this.repeatPassword = page.getByPlaceholder('Repetir Contraseña');
    this.save = page.getByRole('button', { name: 'Guardar' });
  }
}

/** The framed change-password screen. */
export class CambiarContrasenaPage {
  readonly heading: Locator;
  readonly current: Locator;
  readonly next: Locator;
  readonly repeat: Locator;
  readonly save: Locator;
  readonly message: Locator;
  readonly dialog: Locator;

  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { name: 'Cambiar contraseña', exact: true });
    this.current = page.getByLabel('Contraseña actual', { exact: true });
    // Has to be exact: "Repetí tu contraseña nueva" contains this label when case is ignored.
    this.next = page.getByLabel('Contraseña nueva', { exact: true });
    this.repeat = page.getByLabel('Repetí tu contraseña nueva', { exact: true });
    this.save = page.getByRole('button', { name: 'Guardar' });
    this.message = page.getByRole('main').getByRole('alert');
    this.dialog = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
  }

  /**
   * Returns right after the click without waiting for an outcome, so the caller can expect either
   * `dialog` or `message`.
   */
  async change(current: string, next: string): Promise<void> {
    await this.current.fill(current);
    await this.next.fill(next);
    await this.repeat.fill(next);
    await this.save.click();
  }
}
