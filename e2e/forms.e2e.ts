/*
 * Takes one demo account per browser project through registration, password reset and a profile
 * change, checking at each point what the forms tell the user. The tests drive the page objects
 * for the wizard, the reset and the login, while the mailbox supplies the e-mailed codes. They run
 * in order and share state on the backend: the first creates the user, the second replaces the
 * password, and the third logs in with the new one.
 */
import type { Page } from '@playwright/test';
import { registrableAccounts, type DemoIdentity } from '../server/areas/access/demo.ts';
import { Mailbox, RegistroPage, ResetPage } from './pages/AccessFlows.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures.ts';

// Accounts no other browser test registers: one per project, so the two never share a registration.
const accountFor = (project: string): DemoIdentity => registrableAccounts[project === 'wide' ? 3 : 2]!;
// A "+" in the name part: the e-mail rule takes what a browser's e-mail field takes.
const emailFor = (project: string) => `formularios+${project}.${accountFor(project).codigoCliente}@example.com`;
/**
 * Registers the account; the reset test then replaces it with NEW_PASSWORD, which the profile test
 * needs to log in.
 */
const PASSWORD = 'Formularios-2025';
const NEW_PASSWORD = 'Formularios-2026';

/**
 * This text and the two below are compared whole by `toHaveText`, so any change of wording in the
 * app has to be made here too.
 */
const WRONG_ADDRESS = 'El domicilio elegido no es el del cliente ingresado. Iniciá la registración nuevamente, por favor.';
const RAN_OUT = 'La registración venció o no siguió los pasos previstos. Iniciala nuevamente, por favor.';
const REFUSED_CODE = 'No pudimos validar tus datos. Intentalo nuevamente más tarde, por favor.';

/**
 * Has to equal the button's accessible name to the letter, because `RegistroPage.address` matches
 * exactly. The ", " is also what `offeredAddresses` filters on.
 */
const addressLabel = ({ calle, numero, ciudad }: DemoIdentity['domicilio']) => `${calle} ${numero}, ${ciudad}`;

/**
 * Runs the first step and returns once the address step shows. The empty-field check comes first
 * because the step is visited again after a refusal: it waits for the field and proves that
 * nothing of the previous attempt was kept.
 */
async function lookUp(registro: RegistroPage, identity: DemoIdentity): Promise<void> {
  await expect(registro.documento).toHaveValue('');
  await registro.documento.fill(identity.documento);
  await registro.cliente.fill(identity.codigoCliente);
  await registro.register.click();
  await expect(registro.addressHeader).toBeVisible();
}

/** Fills the data step right, with no landline, and sends it. */
async function sendData(registro: RegistroPage, email: string): Promise<void> {
  await registro.email.fill(email);
  await registro.password.fill(PASSWORD);
  await registro.repeatPassword.fill(PASSWORD);
  await registro.birthDate.fill('1990-05-21');
  // `registro.phone` is left untouched on purpose: the profile test expects an empty landline for
  // this account.
  await registro.cellPhone.fill('2235550147');
  await registro.acceptTerms.check();
  await registro.next.click();
}

/** The labels of the addresses on offer, in the order shown. */
async function offeredAddresses(page: Page): Promise<string[]> {
  // `allTextContents` reads what is there at that moment without waiting, so call this only after
  // `lookUp` has seen the address step.
  return page.getByRole('button').filter({ hasText: ', ' }).allTextContents();
}

// Serial, because each test builds on the account as the one before left it; after a failure the
// remaining tests are skipped.
test.describe.serial('forms that say why and never strand the user', () => {
  test('a refused registration goes back to its first step, and "Registrarme" starts anew', async ({ page, context, loginPage }, info) => {
    const identity = accountFor(info.project.name);
    const email = emailFor(info.project.name);
    const registro = new RegistroPage(page);
    const mailbox = new Mailbox(page.request);
    const real = addressLabel(identity.domicilio);

    await test.step('a wrong address', async () => {
      await loginPage.goto();
      await loginPage.registerLink.click();
      await lookUp(registro, identity);
      // Takes the first label that differs from the real one. If no other address were offered,
      // `find` would give undefined and the next check would fail before any click.
      const wrong = (await offeredAddresses(page)).find((label) => label !== real);
      expect(wrong).toBeDefined();
      await registro.address(wrong!).click();
      await expect(registro.message).toHaveText(WRONG_ADDRESS);
      // This button belongs to the first step, so it shows that the wizard went back and can be
      // used again.
      await expect(registro.register).toBeEnabled();
    });

    await test.step('the data step says why each field is refused', async () => {
      await lookUp(registro, identity);
      await registro.address(real).click();
      await expect(registro.terms).toBeVisible();
      // Sent with nothing filled in, so that every required field reports its error at once.
      await registro.next.click();
      await expect(registro.next).toBeDisabled();
      await expect(registro.email).toHaveAttribute('aria-invalid', 'true');
      await expect(registro.email).toHaveAccessibleDescription('Completá este campo.');
      await expect(registro.acceptTerms).toHaveAccessibleDescription('Para continuar, aceptá los términos y condiciones.');
      await registro.password.fill(PASSWORD);
      // One extra "x" makes the two differ. The message appears without another click on
      // "Siguiente", which is disabled by now: after the first attempt the fields are checked as
      // they change.
      await registro.repeatPassword.fill(`${PASSWORD}x`);
      await expect(registro.repeatPassword).toHaveAccessibleDescription('Las contraseñas no coinciden.');
      await expectNoSeriousA11yViolations(page, 'the data step with its fields in error');
    });

    await test.step('the registration ran out while the data were typed', async () => {
      // The same account looked up elsewhere starts its registration over on the backend.
      const other = await context.newPage();
      const otherLogin = new LoginPage(other);
      await otherLogin.goto();
      await otherLogin.registerLink.click();
      // Gets only as far as the address step; looking the account up is enough to invalidate the
      // registration open in the first page.
      await lookUp(new RegistroPage(other), identity);
      await other.close();

      // The first page still holds the mismatched repetition and the disabled button. Filling
      // overwrites the values, and the click waits until the button is enabled again.
      await sendData(registro, email);
      await expect(registro.message).toHaveText(RAN_OUT);
      await expect(registro.documento).toBeVisible();
    });

    await test.step('started anew, the registration completes without a landline', async () => {
      // Count before sending the data, since that is what mails the code. Counted afterwards, the
      // new message could already be included and `nextCode` would wait for one more.
      const seen = await mailbox.count(email);
      await lookUp(registro, identity);
      await registro.address(real).click();
      await sendData(registro, email);
      await expect(registro.code).toBeVisible();
      await registro.code.fill(await mailbox.nextCode(email, seen));
      await registro.validate.click();
      await expect(page).toHaveURL(/\/login$/);
    });
  });

  test('the new-password step asks for a new code; the replaced one no longer works', async ({ page, loginPage }, info) => {
    const email = emailFor(info.project.name);
    const reset = new ResetPage(page);
    const mailbox = new Mailbox(page.request);
    const newCode = page.getByRole('button', { name: 'Pedir un código nuevo' });
    // The address may already hold the registration mail. With one message there, `seen` is 1, the
    // first code is awaited as the second message and the replacement, with `seen + 1`, as the
    // third.
    const seen = await mailbox.count(email);

    await loginPage.goto();
    await loginPage.forgotLink.click();
    await expect(reset.mailHeader).toBeVisible();
    await reset.email.fill(email);
    await reset.sendMail.click();
    await expect(reset.passwordHeader).toBeVisible();
    const first = await mailbox.nextCode(email, seen);

    await reset.password.fill(NEW_PASSWORD);
    // The code stays empty and the repetition differs, so a single save has to explain both
    // fields.
    await reset.repeatPassword.fill('otra');
    await reset.save.click();
    await expect(reset.code).toHaveAccessibleDescription('Completá este campo.');
    await expect(reset.repeatPassword).toHaveAccessibleDescription('Las contraseñas no coinciden.');
    await expectNoSeriousA11yViolations(page, 'the new-password step with its fields in error');

    await newCode.click();
    await expect(reset.mailHeader).toBeVisible();
    await expect(reset.email).toHaveValue(email);
    await reset.sendMail.click();
    await expect(reset.passwordHeader).toBeVisible();
    const second = await mailbox.nextCode(email, seen + 1);

    // Two six-digit codes can coincide by chance. The old one would then be valid and the refusal
    // below would not come, so that part runs only when they differ.
    if (second !== first) {
      await reset.code.fill(first);
      await reset.password.fill(NEW_PASSWORD);
      await reset.repeatPassword.fill(NEW_PASSWORD);
      await reset.save.click();
      await expect(page.getByRole('alert')).toHaveText(REFUSED_CODE);
    }
    // The refused attempt leaves the user on the same step, where the current code still works.
    await reset.code.fill(second);
    await reset.password.fill(NEW_PASSWORD);
    await reset.repeatPassword.fill(NEW_PASSWORD);
    await reset.save.click();
    await loginPage.expectShown();
    await loginPage.logIn({ email, password: NEW_PASSWORD });
    await expect(page).toHaveURL(/\/inicio$/);
  });

  test('the profile of a customer without a landline saves; an erased mobile says why', async ({ page, loginPage }, info) => {
    const email = emailFor(info.project.name);
    const telefono = page.getByLabel('Teléfono');
    const celular = page.getByLabel('Celular');
    const save = page.getByRole('button', { name: 'Guardar' });

    // Each test gets a fresh browser context, so it logs in again. Coming from /perfil, the login
    // returns there instead of going to /inicio.
    await loginPage.goto('/perfil');
    await loginPage.logIn({ email, password: NEW_PASSWORD });
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(telefono).toHaveValue('');
    await celular.fill('2235550199');
    await save.click();
    const dialog = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    // The same locator is used for the second save, so the first dialog must be gone or the later
    // check could pass on it.
    await expect(dialog).toHaveCount(0);

    // Checked since the first save: erasing is refused at once.
    await celular.fill('');
    await expect(save).toBeDisabled();
    await expect(celular).toHaveAttribute('aria-invalid', 'true');
    await expect(celular).toHaveAccessibleDescription('Ingresá tu número de celular.');
    // The landline is empty too, yet must not be marked: only the mobile is required.
    await expect(telefono).not.toHaveAttribute('aria-invalid');
    await expectNoSeriousA11yViolations(page, 'the profile with an erased mobile number');

    // Typed key by key with its spaces and hyphen, the number keeps every digit, the leading zero
    // too, on screen and once saved.
    await celular.pressSequentially('0223 555-0199');
    await expect(celular).toHaveValue('02235550199');
    await save.click();
    await expect(dialog).toBeVisible();
    // Reloading discards what was typed, so the value checked next is the stored one.
    await page.reload();
    await expect(celular).toHaveValue('02235550199');
  });
});
