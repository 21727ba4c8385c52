import type { CDPSession, Page } from '@playwright/test';
import { Mailbox } from './pages/AccessFlows.ts';
import { demoAccount } from './support/accounts.ts';
import { expect, expectNoSeriousA11yViolations, ownBackendTest } from './support/fixtures.ts';

// A passkey needs a host name, not an address: the client is opened on localhost, where a backend on
// 127.0.0.1 expects its passkeys.
const test = ownBackendTest.extend({
  baseURL: async ({ ownBackend }, use) => {
    await use(ownBackend.url.replace('127.0.0.1', 'localhost'));
  },
});

/** Chromium's virtual authenticator: a platform authenticator with user verification and resident keys. */
async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

const account = demoAccount('completo');

test('a customer creates a passkey, logs in with it by the button and by autofill, and removes it', async ({ page, loginPage, shell }) => {
  const { cdp, authenticatorId } = await addAuthenticator(page);
  await loginPage.goto();
  await loginPage.logIn(account);

  // Once, after a password login on a device that can hold one.
  const invitation = page.getByRole('dialog', { name: 'Ingresá más rápido la próxima vez' });
  await expect(invitation).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the passkey invitation');
  await invitation.getByRole('button', { name: 'Ahora no' }).click();
  await expect(invitation).toHaveCount(0);

  await page.goto('/perfil');
  const passkeys = page.getByRole('region', { name: 'Passkeys' });
  await expect(passkeys.getByText('Todavía no creaste ninguna passkey.')).toBeVisible();
  await passkeys.getByRole('button', { name: 'Crear una passkey' }).click();
  await expect(passkeys.getByText('Listo: la próxima vez podés ingresar con tu passkey.')).toBeVisible();
  await expect(passkeys.getByRole('listitem')).toHaveCount(1);
  await expect(passkeys.getByText('Todavía sin usar')).toBeVisible();
  // Named by the browser and system it was made on, and renamed in place.
  await expect(passkeys.getByText(/^Chrome en /)).toBeVisible();
  await passkeys.getByRole('button', { name: /^Cambiar el nombre de la passkey / }).click();
  await passkeys.getByLabel('Nombre de la passkey').fill('Compu de casa');
  await passkeys.getByRole('button', { name: 'Guardar' }).click();
  await expect(passkeys.getByText('Listo: cambiamos el nombre.')).toBeVisible();
  await expect(passkeys.getByText('Compu de casa', { exact: true })).toBeVisible();
  // The form gone, the keyboard is back on the row it was opened from.
  await expect(passkeys.getByRole('button', { name: 'Cambiar el nombre de la passkey Compu de casa' })).toBeFocused();
  await expectNoSeriousA11yViolations(page, 'the profile with a passkey');
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);

  // The e-mail field's suggestions: Chromium's virtual authenticator picks the one passkey by itself
  // as soon as the login screen asks, so the log-out lands back on the profile, logged in again.
  await shell.exit.click();
  await expect(passkeys.getByText(/^Último uso: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await expect(page).toHaveURL(/\/perfil$/);

  // The button, where the browser offers no suggestions of passkeys.
  await page.addInitScript(() => {
    PublicKeyCredential.isConditionalMediationAvailable = async () => false;
  });
  await shell.exit.click();
  await loginPage.expectShown();
  await expect(loginPage.email).toHaveAttribute('autocomplete', 'username webauthn');
  await page.getByRole('button', { name: 'Ingresar con passkey' }).click();
  await expect(page).toHaveURL(/\/perfil$/);
  await expect(passkeys.getByRole('listitem')).toHaveCount(1);
  // No second invitation: the person has a passkey, and this device was invited already.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto('/perfil');
  await expect(passkeys.getByText(/^Último uso: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  // Asked first: keeping it changes nothing, the second answer removes it.
  await passkeys.getByRole('button', { name: 'Quitar la passkey Compu de casa' }).click();
  const question = page.getByRole('dialog', { name: '¿Quitamos la passkey «Compu de casa»?' });
  await question.getByRole('button', { name: 'No, mantenerla' }).click();
  await expect(question).toHaveCount(0);
  await expect(passkeys.getByRole('listitem')).toHaveCount(1);
  await passkeys.getByRole('button', { name: 'Quitar la passkey Compu de casa' }).click();
  await question.getByRole('button', { name: 'Sí, quitarla' }).click();
  await expect(passkeys.getByText('Todavía no creaste ninguna passkey.')).toBeVisible();
  await expect(question).toHaveCount(0);

  const mails = await (await page.request.get(`/dev/correo/mensajes.json?para=${encodeURIComponent(account.email)}`)).json();
  expect(mails.mensajes.map((m: { asunto: string }) => m.asunto)).toContain('Creaste una passkey para la Sucursal Virtual');
});

test('a customer logs in with a code sent by e-mail; a wrong code is refused with the flow’s text', async ({ page, loginPage, request }) => {
  const mailbox = new Mailbox(request);
  await loginPage.goto();
  await page.getByRole('button', { name: 'Ingresar con un código por correo' }).click();
  await expect(page.getByText('Escribí tu correo electrónico y te enviamos un código')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the code login');
  const seen = await mailbox.count(account.email);
  await loginPage.email.fill(account.email);
  await page.getByRole('button', { name: 'Enviar código' }).click();
  const code = await mailbox.nextCode(account.email, seen);
  const field = page.getByPlaceholder('Código de 6 números');
  await field.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(loginPage.message).toHaveText('El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.');
  await field.fill(code);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByRole('main').getByRole('heading').first()).toBeVisible();
});
