/*
 * Takes one account per project through the life of its password in a browser: registration, a
 * reset by e-mailed code, then a change from the menu. The tests pass nothing to each other in
 * variables; what links them is the account kept by the backend, whose password goes from
 * FIRST_PASSWORD to RESET_PASSWORD to CHANGED_PASSWORD. They therefore run serially in this order,
 * and a failure skips those after it. Page objects drive the screens, and the mailbox supplies the
 * codes that were sent by mail.
 */
import { registrableAccounts, type DemoIdentity } from '../server/areas/access/demo.ts';
import { CambiarContrasenaPage, Mailbox, RegistroPage, ResetPage } from './pages/AccessFlows.ts';
import type { LoginPage } from './pages/LoginPage.ts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures.ts';

// One account per project, registered here and used by no other test: the three flows change its password.
const accountFor = (project: string): DemoIdentity => registrableAccounts[project === 'wide' ? 1 : 0]!;
/**
 * Derived from the project alone, so the later tests arrive at the same address that the first one
 * registered.
 */
const emailFor = (project: string) => `registro.${project}.${accountFor(project).codigoCliente}@example.com`;
const FIRST_PASSWORD = 'Primera-2025';
const RESET_PASSWORD = 'Reseteada-2025';
const CHANGED_PASSWORD = 'Cambiada-2025';

/**
 * Fits only a login that lands on the home screen; the last login of this file returns to another
 * screen and so checks its address itself.
 */
async function expectLoginWorks(loginPage: LoginPage, email: string, password: string) {
  await loginPage.logIn({ email, password });
  await expect(loginPage.page).toHaveURL(/\/inicio$/);
}

// Serial mode also keeps the three tests in one worker, one after the other, even where the
// configuration runs tests in parallel.
test.describe.serial('account access', () => {
  test('an unregistered holder registers with the e-mailed code and logs in', async ({ page, loginPage, request }, info) => {
    const identity = accountFor(info.project.name);
    const email = emailFor(info.project.name);
    const registro = new RegistroPage(page);
    const mailbox = new Mailbox(request);

    await test.step('identity', async () => {
      await loginPage.goto();
      await loginPage.registerLink.click();
      await expect(page).toHaveURL(/\/registro-nuevo$/);
      await expect(registro.documento).toBeVisible();
      await expect(page.getByRole('main')).toContainText('Registrate y comenzá');
      await expectNoSeriousA11yViolations(page, 'the identity step');
      // A document cut to six characters is refused first, which shows that the form stays usable
      // after a refusal.
      await registro.documento.fill(identity.documento.slice(0, 6));
      await registro.cliente.fill(identity.codigoCliente);
      await registro.register.click();
      await expect(registro.message).toHaveText('El DNI ingresado no parece ser válido. Intentalo nuevamente, por favor.');
      await registro.documento.fill(identity.documento);
      // Correcting the field must clear the message by itself, before the form is sent again.
      await expect(registro.message).toHaveCount(0);
      await registro.register.click();
    });

    await test.step('address', async () => {
      await expect(registro.addressHeader).toBeVisible();
      await expect(page.getByText(identity.nombre, { exact: true })).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the address step');
      const { calle, numero, ciudad } = identity.domicilio;
      // The address is rebuilt from the demo data in the form the screen shows it, so a change to
      // that format breaks this lookup.
      await registro.address(`${calle} ${numero}, ${ciudad}`).click();
    });

    await test.step('data', async () => {
      await expect(registro.terms).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the data step');
      // Sending the empty form must leave the button disabled; the click that ends this step can
      // then only succeed once the fields are filled in.
      await registro.next.click();
      await expect(registro.next).toBeDisabled();
      // Typed with outer spaces and in capitals on purpose: the field must turn it into the
      // trimmed, lower-case address, which the check before the last click expects and the later
      // logins use.
      await registro.email.fill(`  ${email.toUpperCase()} `);
      await registro.password.fill(FIRST_PASSWORD);
      await registro.repeatPassword.fill(FIRST_PASSWORD);
      await registro.birthDate.fill('1986-09-14');
      await registro.cellPhone.fill('3415550123');
      await registro.acceptTerms.check();
      await expect(registro.email).toHaveValue(email);
      await registro.next.click();
    });

    await test.step('code', async () => {
      await expect(registro.code).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the code step');
      // Zero because this address has had no mail before; the reset test passes the count it took
      // instead.
      const code = await mailbox.nextCode(email, 0);
      // Makes sure the first try is wrong: 000000 is used unless it happens to be the real code,
      // in which case 111111 is.
      await registro.code.fill(code === '000000' ? '111111' : '000000');
      await registro.validate.click();
      await expect(registro.message).toContainText('El código ingresado no es correcto.');
      // The same code must still work after one wrong attempt.
      await registro.code.fill(code);
      await registro.validate.click();
    });

    await test.step('the new user logs in', async () => {
      await loginPage.expectShown();
      await expectLoginWorks(loginPage, email, FIRST_PASSWORD);
    });
  });

  test('a forgotten password is reset by code; the old one is refused afterwards', async ({ page, loginPage, request }, info) => {
    const email = emailFor(info.project.name);
    const reset = new ResetPage(page);
    const mailbox = new Mailbox(request);
    // Counted before the reset is asked for, since the registration mail is already there. Taken
    // later, the count could include the new mail, and the old code could not be told from the new
    // one.
    const seen = await mailbox.count(email);

    await loginPage.goto();
    await loginPage.forgotLink.click();
    await expect(page).toHaveURL(/\/resetearpassword$/);
    await expect(reset.mailHeader).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the reset mail step');
    await reset.email.fill(email);
    await reset.sendMail.click();

    await expect(reset.passwordHeader).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the new-password step');
    await reset.code.fill(await mailbox.nextCode(email, seen));
    await reset.password.fill(RESET_PASSWORD);
    await reset.repeatPassword.fill(RESET_PASSWORD);
    await reset.save.click();

    await loginPage.expectShown();
    // The old password is tried before the new one, while nobody is logged in; a login that worked
    // would leave this screen and the message would never show.
    await loginPage.submitWith(email, FIRST_PASSWORD);
    await expect(loginPage.message).toHaveText('Usuario y/o contraseña incorrectos.');
    await loginPage.password.fill('');
    await expectLoginWorks(loginPage, email, RESET_PASSWORD);
  });

  test('a logged-in user changes the password from the menu', async ({ page, loginPage, shell }, info) => {
    const email = emailFor(info.project.name);
    const screen = new CambiarContrasenaPage(page);

    await loginPage.goto();
    await expectLoginWorks(loginPage, email, RESET_PASSWORD);
    // In the wide project the account entries are reached without opening the menu first.
    if (info.project.name !== 'wide') await shell.openMenu();
    await shell.openAccountEntries();
    await shell.entry('Cambiar Contraseña').click();
    await expect(page).toHaveURL(/\/cambiar-contrasena$/);
    await expect(screen.heading).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the change-password screen');

    // A wrong current password is told as such, and nothing is emptied.
    await screen.change('no-es-esta', CHANGED_PASSWORD);
    await expect(screen.message).toHaveText('La contraseña actual no es correcta. Revisala e intentalo nuevamente, por favor.');
    // The absent dialog shows that the refusal was not taken for a success, and the next line that
    // the user need not type the new password again.
    await expect(screen.dialog).toHaveCount(0);
    await expect(screen.next).toHaveValue(CHANGED_PASSWORD);

    await screen.change(RESET_PASSWORD, CHANGED_PASSWORD);
    await expect(screen.dialog).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the change-password dialog');
    // The dialog must be closed before going on; the emptied field below then tells a successful
    // change from the refused one above.
    await screen.dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(screen.dialog).toHaveCount(0);
    await expect(screen.current).toHaveValue('');

    await shell.exit.click();
    await loginPage.expectShown();
    // The replaced password is checked only after logging out, because the session opened with it
    // was still in use until then.
    await loginPage.submitWith(email, RESET_PASSWORD);
    await expect(loginPage.message).toHaveText('Usuario y/o contraseña incorrectos.');
    await loginPage.password.fill('');
    // The log-out left the client on this screen, so the login brings the user back to it.
    await loginPage.logIn({ email, password: CHANGED_PASSWORD });
    await expect(page).toHaveURL(/\/cambiar-contrasena$/);
    await expect(screen.heading).toBeVisible();
  });
});
