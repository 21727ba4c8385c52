/*
 * Walks a logged-in customer through the client's main tasks in a browser and checks that its data
 * requests match a fixed table of methods, paths and field names. A listener attached before the
 * first navigation turns each request into the table's form and adds it to a list. The screen
 * steps then fill that list, and the checks at the end compare it with the table in both
 * directions: nothing outside it, and no entry left unused. A new step that sends another kind of
 * request therefore needs its entry in the table, and a new entry needs a step that triggers it.
 */
import type { Page, Request } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { removeTempDb, startBackend, type Backend } from './support/backend.ts';
import { expect, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';

// What the operator's contract lets the client send: each request by method and path, with its body
// fields in their order (null: no body) or, for the cancellation, its query keys in their order.
const CONTRACT: Record<string, { body: readonly string[] | null } | { query: readonly string[] }> = {
  'GET /api/v1/datos-generales': { body: null },
  'POST /api/v1/usuario/datos': { body: ['accessToken'] },
  'POST /api/v1/auth/credenciales': { body: ['usuario', 'password', 'persistente'] },
  'POST /api/v1/auth/password': { body: ['accessToken', 'password', 'oldPassword'] },
  'POST /api/v1/clientes/token': { body: ['codigoCliente'] },
  'PUT /api/v1/usuario/datos-personales': { body: ['celular', 'fechaNacimiento', 'recibeFactura', 'recibeInformacion', 'telefono'] },
  'POST /api/v1/pedido/items': { body: ['configuracionPaqueteId', 'decodificadorId'] },
  'DELETE /api/v1/pedido/items/…': { body: null },
  'PATCH /api/v1/pedido': { body: ['estados'] },
  'GET /svmobile/ws_bajaservicio.php': { query: ['cliente', 'motivo', 'contacto', 'comentario'] },
};

/** A request as the contract names it, and what it carried. */
function described(request: Request) {
  const address = new URL(request.url());
  // Removals differ by the item at the end of the path, so they share one name: DELETE
  // /api/v1/pedido/items/42 becomes "DELETE /api/v1/pedido/items/…". The pattern needs a further
  // segment, so the POST to /items keeps its path.
  const path = address.pathname.replace(/^(\/api\/v1\/pedido\/items)\/.+$/, '$1/…');
  const raw = request.postData();
  // Only the top-level keys are kept, in the order they were sent. A body that is not JSON makes
  // the parse throw.
  const body = raw === null ? null : Object.keys(JSON.parse(raw) as object);
  return { name: `${request.method()} ${path}`, body, query: [...address.searchParams.keys()] };
}

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend({ extraSettings: { SUCURSAL_EXTENSIONS: 'none' } });
});
test.afterAll(async () => {
  // The process is stopped before its database is deleted, so that it is not left running on a
  // removed file.
  await backend.stop();
  removeTempDb(backend.dbPath);
});

function recordRequests(page: Page) {
  const seen: ReturnType<typeof described>[] = [];
  page.on('request', (request) => {
    // Page loads, scripts and images have other resource types and stay out of the list.
    if (['fetch', 'xhr'].includes(request.resourceType())) seen.push(described(request));
  });
  // The array is returned still empty and grows as the page works, so read it only after the last
  // step.
  return seen;
}

test('against a backend without extensions every request is one of the contract, with its fields in its order @phone', async ({ browser }) => {
  // The base URL makes the relative addresses below lead to this file's own backend.
  const context = await browser.newContext({ baseURL: backend.url });
  const page = await context.newPage();
  const seen = recordRequests(page);
  const main = page.getByRole('main');

  const login = new LoginPage(page);
  await login.goto();
  await login.logIn(demoAccount('titular'));
  await expect(main.getByRole('heading', { name: 'Mis gestiones' })).toBeVisible();

  // The account switch.
  await main.getByRole('button', { name: /^N° / }).click();
  const chooser = page.getByRole('dialog', { name: 'Elegí la cuenta que querés ver' });
  await chooser.getByText('95007811', { exact: true }).click();
  await chooser.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(main.getByText('N° 95007811', { exact: true })).toBeVisible();

  // The profile's save.
  await page.goto('/perfil');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog', { name: 'Datos actualizados correctamente.' })).toBeVisible();

  // An order: a package in and out, in again, confirmed.
  await page.goto('/contratar-internet');
  const box = main.getByRole('checkbox').first();
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // Each click waits for the mark of the one before. The three give a POST, a DELETE and a POST,
  // and leave a package in the order to confirm.
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await main.getByRole('button', { name: 'siguiente' }).click();
  await page.getByRole('dialog', { name: 'Confirmación del pedido' }).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog', { name: 'Tu pedido fue confirmado.' })).toBeVisible();

  // The cancellation request.
  await page.goto('/bajaservicio');
  await page.getByLabel('Motivo').selectOption({ label: 'Mudanza' });
  await page.getByLabel('Teléfono de contacto').fill('2614455667');
  await page.getByLabel('Dejá un comentario').fill('Me mudo');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // The next goto reloads the page and could cut off a request still under way, so the step first
  // waits for the form to go.
  await expect(page.getByLabel('Motivo')).toBeHidden();

  // The change of password, and the log-out.
  await page.goto('/cambiar-contrasena');
  const { password } = demoAccount('titular');
  await page.getByLabel('Contraseña actual', { exact: true }).fill(password);
  // The new password equals the current one, so the account's credentials stay as they were.
  await page.getByLabel('Contraseña nueva', { exact: true }).fill(password);
  await page.getByLabel('Repetí tu contraseña nueva', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog', { name: 'Datos actualizados correctamente.' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: /^(Abrir|Cerrar) menú$/ }).click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await login.expectShown();

  const outside = seen.filter((r) => !(r.name in CONTRACT)).map((r) => r.name);
  // This must pass first: the lookup below assumes that every name has a rule.
  expect(outside, 'requests the contract does not have').toEqual([]);
  const wrong = seen.filter((r) => {
    const rule = CONTRACT[r.name]!;
    // Order counts: password before usuario would fail. Stringifying also lets a null body match a
    // null rule, which join could not do.
    return 'query' in rule ? r.query.join() !== rule.query.join() : JSON.stringify(r.body) !== JSON.stringify(rule.body);
  });
  expect(wrong, "requests whose fields are not the contract's").toEqual([]);
  // Each kind of request was made at least once.
  expect(new Set(seen.map((r) => r.name))).toEqual(new Set(Object.keys(CONTRACT)));
  await context.close();
});
