/*
 * Checks in a real browser how the client behaves on narrow screens and with the keyboard alone:
 * caret and focus, long lists, and layouts filled with very long texts. Most cases let the backend
 * answer, alter the user data on its way to the page, then open a screen and measure it. The
 * alteration has to be registered before the navigation that loads the data. Layout checks wait
 * for the content and for dialogs to stop moving, since the measuring function looks once and does
 * not retry.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { UserData } from '../contract/answers.ts';
import { expect, loggedInTest, test } from './support/fixtures.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { waitForSettledScreen } from './support/settled.ts';

/**
 * Shared by `page.route` and `page.unroute`, which must be given the same pattern for the removal
 * to find the handler.
 */
const USER_DATA = '**/api/v1/usuario/datos';

// The client's text face, the file the page's own stylesheet names.
const TEXT_FACE = readFileSync(new URL('../node_modules/@fontsource-variable/figtree/files/figtree-latin-wght-normal.woff2', import.meta.url));

/** The user data as the backend answers it, changed on its way to the client. */
async function withUserData(page: Page, change: (answer: UserData) => void): Promise<void> {
  // A routed page has no browser cache, so the face (drawn only if it is there in time) would come
  // too late and the page would be measured in the wider fallback: it is given to the page from
  // memory before anything is drawn.
  await page.addInitScript((base64) => {
    // `atob` gives a string with one character per byte, and the mapping turns it back into the
    // bytes of the font. It crosses into the page as base64 because script arguments have to be
    // serialisable.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    document.fonts.add(new FontFace('Figtree Variable', bytes, { weight: '300 900', style: 'normal' }));
  }, TEXT_FACE.toString('base64'));
  // Acts on requests made from now on, so call it before `goto`. The handler stays for the life of
  // the page, across navigations, until it is unrouted.
  await page.route(USER_DATA, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as UserData;
    // `change` works on the parsed object in place and its return value is ignored, so a callback
    // must mutate the answer rather than build a new one.
    change(json);
    // Status and headers come from the real answer; `json` replaces the body.
    await route.fulfill({ response: answer, json });
  });
}

test('the e-mail field keeps every keystroke where it was typed as it changes kind, and keeps the focus', async ({ page }) => {
  const login = new LoginPage(page);
  await login.goto();
  await login.email.click();
  // Typed key by key into whatever has the focus, not with `fill`: if the field lost focus while
  // changing its type, the later characters would be missing from the value.
  await page.keyboard.type('ana::x');
  await expect(login.email).toHaveValue('ana::x');
  await expect(login.email).toHaveAttribute('type', 'text');
  await expect(login.email).toBeFocused();

  // Back to an e-mail field by deleting the colons, and the typing goes on in it.
  await page.keyboard.press('Backspace');
  // Three deletions in all take away "x" and both colons, leaving "ana" for the typing that
  // follows.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(login.email).toHaveAttribute('type', 'email');
  await expect(login.email).toBeFocused();
  await page.keyboard.type('@correo.com');
  await expect(login.email).toHaveValue('ana@correo.com');

  // In the middle of the text as well: the caret stays where the colons went in.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('::');
  await expect(login.email).toHaveAttribute('type', 'text');
  await page.keyboard.type('z');
  await expect(login.email).toHaveValue('a::zna@correo.com');
});

/** A statement of `count` movements, the last one recognisable. */
const statement = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    tipo: i % 7 === 0 ? 'Nota de crédito por bonificación' : 'Factura',
    numero: String(4_000_000 + i),
    emision: '15/06/2026',
    debml: `${(i * 1_337) % 9_999_999},99`,
    haberml: '0,00',
  }));

for (const count of [150, 3_000]) {
  loggedInTest(`a statement of ${count} movements shows its last one after one scroll to the end @phone`, async ({ page }) => {
    await withUserData(page, (answer) => (answer.listadoEstadoDeCuenta = statement(count)));
    await page.goto('/estadodecuenta');
    const table = page.getByRole('table', { name: 'Estado de cuenta' });
    // Row 0 is the heading row, so this waits for the first movement before the height is taken.
    await expect(table.getByRole('row').nth(1)).toBeVisible();
    const height = () => page.evaluate(() => document.documentElement.scrollHeight);
    const before = await height();

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // `aria-rowindex` counts from 1 and includes the heading row, so movement 150 is row 151.
    // Looking it up by index does not depend on how many rows are in the document at that moment.
    const last = table.locator(`[role="row"][aria-rowindex="${count + 1}"]`);
    await expect(last).toBeInViewport();
    // Numbers start at 4000000 for index 0, so the last of 150 movements is 4000149.
    await expect(last).toContainText(String(4_000_000 + count - 1));
    // The page is as long as it said before the rows were drawn: the scrollbar does not jump.
    expect(Math.abs((await height()) - before)).toBeLessThan(80);
  });
}

loggedInTest.describe('after the message of a save, the keyboard goes on in the form', () => {
  // What to fill on each path before saving, as label and value pairs. The empty list saves the
  // profile as it was loaded.
  const fields: Record<string, [string, string][]> = {
    '/perfil': [],
    '/cambiar-contrasena': [
      ['Contraseña actual', 'Vieja-2025'],
      ['Contraseña nueva', 'Nueva-2026'],
      ['Repetí tu contraseña nueva', 'Nueva-2026'],
    ],
  };
  for (const [path, filled] of Object.entries(fields)) {
    loggedInTest(`${path}: "Guardar" with Enter, the message closed with Escape, the focus back on "Guardar"`, async ({ page }) => {
      // Any answer is taken as done; the demo password stays as it is for the other tests.
      await page.route('**/api/v1/auth/password', (route) => route.fulfill({ json: {} }));
      await page.goto(path);
      for (const [label, value] of filled) await page.getByLabel(label, { exact: true }).fill(value);
      const save = page.getByRole('button', { name: 'Guardar' });
      // Focused and pressed by keyboard so that the button is the place the focus has to come back
      // to once the message closes.
      await save.focus();
      await page.keyboard.press('Enter');
      const message = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
      await expect(message).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(message).toBeHidden();
      await expect(save).toBeFocused();
    });
  }

  loggedInTest('Enter in a field of the change of password brings the focus back to that field', async ({ page }) => {
    await page.route('**/api/v1/auth/password', (route) => route.fulfill({ json: {} }));
    await page.goto('/cambiar-contrasena');
    // `fill` focuses each field in turn, so the repeated password, filled last, holds the focus
    // when Enter is pressed. That is why the final check names that field.
    for (const [label, value] of fields['/cambiar-contrasena']!) await page.getByLabel(label, { exact: true }).fill(value);
    await page.keyboard.press('Enter');
    const message = page.getByRole('dialog', { name: 'Datos actualizados correctamente.' });
    await expect(message).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(message).toBeHidden();
    await expect(page.getByLabel('Repetí tu contraseña nueva')).toBeFocused();
  });
});

/**
 * Forty numbered sentences, "Punto 1" to "Punto 40", so a test can name the end of the text.
 */
const LONG_INFO = Array.from(
  { length: 40 },
  (_, i) => `Punto ${i + 1}: incluye canales en alta definición, grabación en la nube y decodificador adicional.`,
).join(' ');

loggedInTest.describe('on a short phone screen', () => {
  loggedInTest.use({ viewport: { width: 390, height: 600 } });

  loggedInTest('"Ver más" with a long text scrolls the text and keeps the close cross in view @phone', async ({ page }) => {
    await withUserData(page, (answer) => {
      // Changes the first package, to go with the first "Ver más" button clicked below; the two
      // have to stay paired.
      answer.serviciosContratarListadoInternet[0]!.datosAdicionales = LONG_INFO;
    });
    await page.goto('/contratar-internet');
    await page
      .getByRole('main')
      .getByRole('button', { name: /Ver más/ })
      .first()
      .click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Punto 40');
    // The wheel acts on what lies under the pointer, so the mouse goes over the dialog first. The
    // wheel call does not wait for the scrolling to end; the retrying check after it does.
    await dialog.hover();
    await page.mouse.wheel(0, 5_000);
    await expect(dialog.getByText(/Punto 40:/)).toBeInViewport();
    const cross = dialog.getByRole('button', { name: 'Cerrar' });
    await expect(cross).toBeInViewport({ ratio: 1 });
    // The dialog slides in: measured halfway, the box has not reached the cross yet.
    await waitForSettledScreen(page);
    // Both boxes are measured from the same window origin, so they compare directly: the cross
    // must lie between the top and the bottom edge of the dialog.
    const [box, at] = [(await dialog.boundingBox())!, (await cross.boundingBox())!];
    expect(at.y).toBeGreaterThanOrEqual(box.y);
    expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height);
    await cross.click();
    await expect(dialog).toBeHidden();
  });
});

const SEVEN_DIGITS = '9.999.999,99';
const LONG_NAME = 'Cooperativa de Provisión de Servicios Públicos, Vivienda y Telecomunicaciones Limitada';
const LONG_ADDRESS = 'Avenida Presidente Hipólito Yrigoyen 12345, Piso 14, Departamento B, Barrio Parque Chacabuco';
const LONG_PACKAGE = 'Internet 1000 Megas Fibra Óptica Simétrica con Wi-Fi 6 y IP fija';
const LONG_STATE = 'Pendiente de asignación de técnico';

/** Every text of the user data at the longest a customer meets. */
function longestValues(answer: UserData, ticketDigits = 12): void {
  // Everything here overwrites the answer in place. Callers that add entries must do so before
  // calling, and callers that want other values for some entries must set them afterwards.
  answer.data.nombreCliente = LONG_NAME;
  answer.data.userName = 'maria.fernanda.gonzalez.etcheverry@cooperativa-electrica.com.ar';
  answer.clientesLista.forEach((cuenta, i) => {
    cuenta.direccion = LONG_ADDRESS;
    // The first account keeps its own number; the others get twelve digits, 900000000001 for the
    // second and 900000000002 for the third.
    if (i > 0) cuenta.codigo = String(900_000_000_000 + i);
  });
  for (const factura of answer.listadoFacturas) Object.assign(factura, { importe: SEVEN_DIGITS, saldo: SEVEN_DIGITS });
  for (const movimiento of answer.listadoEstadoDeCuenta) {
    Object.assign(movimiento, { tipo: 'Nota de crédito por bonificación comercial', numero: '123456789012', debml: SEVEN_DIGITS, haberml: SEVEN_DIGITS });
  }
  answer.serviciosTecnicos.forEach((ticket, i) => {
    // The smallest number with the wanted digits plus the index: with 10 digits the first ticket
    // is 1000000000 and the second 1000000001. Tests find the first one by that value.
    Object.assign(ticket, { NroReclamo: String(10 ** (ticketDigits - 1) + i), Estado: LONG_STATE, Motivo: LONG_STATE });
  });
  const listas = [answer.serviciosContratarListadoInternet, answer.serviciosContratarListadoTelevision, answer.serviciosContratarListadoTelefonia];
  for (const paquete of listas.flat()) Object.assign(paquete, { descripcion: LONG_PACKAGE, instalacion: SEVEN_DIGITS, abono: 9_999_999.99 });
  const contratados = [answer.serviciosListadoInternet, answer.serviciosListadoTelevision, answer.serviciosListadoTelefonia];
  for (const servicio of contratados.flat()) servicio.descripcion = LONG_PACKAGE;
}

/** What of the screen or an open dialog reaches past the window's edge or the dialog's box (nothing, when it fits). */
async function sticksOut(page: Page): Promise<string[]> {
  // Measured in the client's own font, as the customer sees it, not in the one drawn before it loads.
  await page.evaluate(() => document.fonts.ready);
  // The callback runs inside the page and cannot reach variables of this module, so its helpers
  // are defined within it.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // On the screen, a part that scrolls sideways on purpose holds what it scrolls.
    const clipped = (element: Element) => {
      // Starts at the parent and stops before `main`, so an element's own overflow does not excuse
      // it, nor does a clipping `main`. Any other value than visible on an ancestor in between
      // counts as holding the content.
      for (let e = element.parentElement; e && e.tagName !== 'MAIN'; e = e.parentElement) {
        if (getComputedStyle(e).overflowX !== 'visible') return true;
      }
      return false;
    };
    const describe = (element: Element, left: number, right: number) =>
      `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').slice(0, 40)}" ${Math.round(left)}–${Math.round(right)}`;
    for (const element of document.querySelectorAll('main *')) {
      const { left, right, width: w } = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: in a 320 px window a right edge at 320.4
      // passes and one at 320.6 is reported. Elements without width are skipped, as are those of a
      // dialog inside an inert part.
      if (w > 0 && (right > width + 0.5 || left < -0.5) && !clipped(element) && !element.closest('[inert] [role="dialog"]')) {
        found.push(describe(element, left, right));
      }
    }
    // A text wider than its own box runs over what stands beside it.
    for (const element of document.querySelectorAll('main *, [role="dialog"] *')) {
      // Looks for a text node directly in the element, so a container is not reported for text
      // that belongs to a descendant.
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      // Both widths are rounded to whole pixels, hence the slack of one. Inline elements have a
      // `clientWidth` of 0 and are passed over.
      if (ownText && element instanceof HTMLElement && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) {
        // Text cut by its own box, as with an ellipsis, has another overflow value and is not
        // counted. The range printed is 0 to the text's width, not a position on the screen.
        if (getComputedStyle(element).overflowX === 'visible') found.push(`runs over its box: ${describe(element, 0, element.scrollWidth)}`);
      }
    }
    // In a dialog, nothing outside the box: there it would be cut off or hidden under its edge.
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      // The dialog's own box is the limit here, not the window, and no scrolling ancestor excuses
      // an element.
      const box = dialog.getBoundingClientRect();
      for (const element of dialog.querySelectorAll('*')) {
        const { left, right, width: w } = element.getBoundingClientRect();
        if (w > 0 && (right > box.right + 0.5 || left < box.left - 0.5)) found.push(`in the dialog: ${describe(element, left, right)}`);
      }
    }
    // Eight findings at most keep a failure readable; an empty list still means that everything
    // fits.
    return found.slice(0, 8);
  });
}

loggedInTest.describe('at 320 px with the longest values', () => {
  loggedInTest.use({ viewport: { width: 320, height: 640 } });

  const screens = [
    '/inicio',
    '/misfacturas',
    '/estadodecuenta',
    '/detalledellamadas',
    '/mediosdepago',
    '/perfil',
    '/cambiar-contrasena',
    '/contratar-internet',
    '/contratar-television',
    '/contratar-telefonia',
    '/bajaservicio',
    '/miserviciotecnico',
    '/ayuda',
  ];
  loggedInTest('no screen is wider than the window @phone', async ({ page }) => {
    await withUserData(page, (answer) => longestValues(answer));
    for (const path of screens) {
      await page.goto(path);
      // `sticksOut` measures once, and a screen with nothing drawn yet would give an empty list
      // and pass. The heading shows that there is content to measure.
      await expect(page.getByRole('main').getByRole('heading').first()).toBeVisible();
      expect(await sticksOut(page), path).toEqual([]);
    }
  });

  loggedInTest('the open menu fits beside the longest name @phone', async ({ page, shell }) => {
    await withUserData(page, (answer) => longestValues(answer));
    await page.goto('/inicio');
    await shell.openMenu();
    await shell.openAccountEntries();
    await waitForSettledScreen(page);
    // `sticksOut` covers `main` and dialogs, so the menu gets its own measurement with the same
    // tolerances: past the window's right edge, or content wider than a box that does not clip it.
    const outside = await shell.menu.evaluate((menu) =>
      [...menu.querySelectorAll('*')]
        .filter(
          (e) =>
            e.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5 ||
            (e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX === 'visible' && e.clientWidth > 0),
        )
        .map((e) => `${e.tagName} ${e.className} "${(e.textContent ?? '').slice(0, 30)}"`),
    );
    expect(outside).toEqual([]);
  });

  for (const digits of [10, 11, 12]) {
    loggedInTest(`an open ticket numbered with ${digits} digits in the longest state fits @phone`, async ({ page }) => {
      await withUserData(page, (answer) => longestValues(answer, digits));
      await page.goto('/miserviciotecnico');
      // Index 0 adds nothing to the power of ten, so with 11 digits this looks for 10000000000,
      // the first ticket as `longestValues` numbers it.
      const first = page.getByRole('main').getByRole('button', { name: new RegExp(String(10 ** (digits - 1))) });
      await first.click();
      await expect(page.getByText('Alta del Servicio Técnico').first()).toBeVisible();
      expect(await sticksOut(page)).toEqual([]);
    });
  }

  // The installation price is already formatted text while the monthly amount is a number, as in
  // the user data.
  for (const [instalacion, abono] of [
    ['27.999,99', 35_999.5],
    [SEVEN_DIGITS, 9_999_999.99],
  ] as const) {
    loggedInTest(`the order dialog with amounts like $${instalacion} keeps its lines and controls in the box @phone`, async ({ page }) => {
      await withUserData(page, (answer) => {
        // Has to come first: it sets both amounts on every package, and would overwrite the pair
        // under test if it ran after the loop.
        longestValues(answer);
        answer.serviciosContratarListadoInternet.slice(0, 2).forEach((paquete, i) => {
          Object.assign(paquete, { permiteContratar: true, itemPedidoId: `item-${i}`, instalacion, abono });
        });
      });
      await page.goto('/contratar-internet');
      await page.getByRole('button', { name: 'siguiente' }).click();
      const dialog = page.getByRole('dialog', { name: 'Confirmación del pedido' });
      // The second "Quitar" button appears only when both order lines are drawn, so the
      // measurement covers the two of them.
      await expect(dialog.getByRole('button', { name: /^Quitar .* del pedido$/ }).nth(1)).toBeVisible();
      await waitForSettledScreen(page);
      expect(await sticksOut(page)).toEqual([]);
    });
  }

  loggedInTest('the account chooser with long addresses and long numbers fits its box @phone', async ({ page }) => {
    await withUserData(page, (answer) => {
      const [own] = answer.clientesLista;
      // Three accounts made from the first one, put in place before `longestValues` so that it
      // lengthens the address of each. The numbers are the ones it assigns to indexes 1 and 2
      // anyway.
      answer.clientesLista = [own!, { ...own!, codigo: '900000000001' }, { ...own!, codigo: '900000000002' }];
      longestValues(answer);
    });
    await page.goto('/inicio');
    await page.getByRole('main').getByRole('button', { name: /^N° / }).click();
    const dialog = page.getByRole('dialog', { name: 'Elegí la cuenta que querés ver' });
    await expect(dialog.getByText(LONG_ADDRESS).first()).toBeVisible();
    await waitForSettledScreen(page);
    expect(await sticksOut(page)).toEqual([]);
  });
});

loggedInTest.describe('dialogs with the keyboard alone', () => {
  loggedInTest('"Ver más" opens with Enter, Escape closes it and the focus is back on "Ver más"', async ({ page }) => {
    await page.goto('/contratar-internet');
    const more = page
      .getByRole('main')
      .getByRole('button', { name: /Ver más/ })
      .first();
    await more.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The dialog itself takes the focus on opening, so a single Tab is expected to reach the
    // cross.
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(more).toBeFocused();
  });

  loggedInTest('the order: a line taken out with Enter leaves the focus in the dialog, on what comes next', async ({ page }) => {
    await withUserData(page, (answer) => {
      answer.serviciosContratarListadoInternet.slice(0, 2).forEach((paquete, i) => {
        Object.assign(paquete, { permiteContratar: true, itemPedidoId: `item-${i}` });
      });
    });
    // The backend's order stays as it is: the removal is answered as done.
    await page.route('**/api/v1/pedido/items/*', (route) => route.fulfill({ json: { statusCode: 200, data: {} } }));
    await page.goto('/contratar-internet');
    await page.getByRole('button', { name: 'siguiente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmación del pedido' });
    const quitar = dialog.getByRole('button', { name: /^Quitar .* del pedido$/ });
    const lines = await quitar.count();
    // The refreshed data no longer holds the first line.
    await page.unroute(USER_DATA);
    // Registered with the dialog already open, so it applies to the next load of the data. Only
    // the second package is marked now, with the same id it had at index 1 above, and the first
    // stays as the backend answers it.
    await withUserData(page, (answer) => {
      answer.serviciosContratarListadoInternet.slice(1, 2).forEach((paquete) => Object.assign(paquete, { permiteContratar: true, itemPedidoId: 'item-1' }));
    });
    await quitar.first().focus();
    await page.keyboard.press('Enter');
    await expect(quitar).toHaveCount(lines - 1);
    // `contains` is also true for the box itself, so the second condition is needed to tell a
    // control inside the dialog from the dialog as a whole.
    const focusInDialog = () => dialog.evaluate((box) => box.contains(document.activeElement) && document.activeElement !== box);
    // Polled because the focus may move only after the shorter list has been drawn.
    await expect.poll(focusInDialog).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // This button opened the dialog, so closing it has to bring the focus back here.
    await expect(page.getByRole('button', { name: 'siguiente' })).toBeFocused();
  });
});
