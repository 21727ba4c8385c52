/*
 * Covers the personal data form, from the telephone rules alone up to full saves through the
 * rendered shell. A helper mocks the backend, opens the screen and returns the recorded request
 * bodies along with ways to reach the fields and to change the next answer. The screen tests then
 * compare three things: what is shown, what was sent, and what the store holds afterwards. A
 * refused or failed save must leave the store as it was, except where the backend reports newer
 * data.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, offering, url, userDataAnswer } from '../../test/backend.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState } from '../../shell/appStore.ts';
import { isValidPhone, phoneError } from './profileRules.ts';
import { texts } from './texts.ts';
import type { ExtensionName } from '../../../contract/endpoints.ts';

/**
 * One telephone is text and the other a number, so the tests cover both forms a received value can
 * take. recibeInformacion starts false, so ticking it is a real change.
 */
const received = { telefono: '1145551234', celular: 1155556789, recibeInformacion: false, recibeFactura: true, fechaNacimiento: '1985-03-14' };

type Answer = () => Response | Promise<Response>;

/**
 * Sets the mocked answers before rendering, since the shell loads the user data as it starts, and
 * returns only once the form's heading is there. By default every save succeeds and no extension
 * is offered.
 */
async function openProfile(
  datosPersonales: Record<string, unknown> = received,
  answer: Answer = () => HttpResponse.json({ statusCode: 200, data: {} }),
  extensiones: ExtensionName[] = [],
) {
  const bodies: { raw: string; auth: string | null }[] = [];
  // Held in a variable that the handler reads at each request, so a test can change the answer
  // between two saves.
  let reply = answer;
  backend.use(
    offering(...extensiones),
    http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ datosPersonales }))),
    http.put(url('updateDatosPersonales'), async ({ request }) => {
      // The body is kept as raw text because the order of its fields is compared too, which
      // parsing would lose. It is recorded before answering, so refused saves count as well.
      bodies.push({ raw: await request.text(), auth: request.headers.get('Authorization') });
      return reply();
    }),
  );
  const user = userEvent.setup();
  renderShell('/perfil', { token: 't1' });
  await screen.findByRole('heading', { name: 'Datos personales' });
  return {
    user,
    bodies,
    answerWith: (next: Answer) => (reply = next),
    telefono: () => screen.getByLabelText('Teléfono') as HTMLInputElement,
    celular: () => screen.getByLabelText('Celular') as HTMLInputElement,
    // Matches both labels of the button, idle and sending. hidden is needed because an open dialog
    // takes the form out of the accessible tree.
    save: () => screen.getByRole('button', { name: /Guardar|Enviando/, hidden: true }),
  };
}

describe('telephone rule', () => {
  // Digits only, with a value above zero: '007' passes as 7, while '00' is refused like '0'.
  // Signs, blanks, dashes and decimals fail.
  it.each([
    ['1145551234', true],
    [1145551234, true],
    ['0', false],
    [0, false],
    ['', false],
    [-5, false],
    [1.5, false],
    ['11 4555', false],
    ['011-4555', false],
    ['+5411', false],
    ['00', false],
    ['007', true],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidPhone(value)).toBe(valid);
  });
});

describe('telephone field texts', () => {
  const missing = 'Falta.';
  // optional excuses only an entry that counts as none: empty, blank or 0. Other characters are
  // refused with or without it.
  it.each<[string | number, boolean, string]>([
    ['1145551234', false, ''],
    ['', false, missing],
    [0, false, missing],
    ['', true, ''],
    [0, true, ''],
    ['  ', true, ''],
    ['011-4555', true, texts.soloNumeros],
    [-5, false, texts.soloNumeros],
  ])('%j (may stay empty: %s) → %j', (value, optional, text) => {
    expect(phoneError(value, { missing, optional })).toBe(text);
  });
});

describe('profile screen', () => {
  // Left without its closing brace, so each case can end the object or go on with the previous
  // values.
  const contractBody = '{"celular":"1155556789","fechaNacimiento":"1985-03-14","recibeFactura":true,"recibeInformacion":true,"telefono":"1145551234"';
  it.each<[string, ExtensionName[], string]>([
    // Against the operator's contract the body is its five fields in its order, and nothing more.
    ['no extension', [], `${contractBody}}`],
    // Where the backend offers the check, what the form started from follows them.
    [
      'cambiosConcurrentes',
      ['cambiosConcurrentes'],
      `${contractBody},"anteriores":{"celular":"1155556789","fechaNacimiento":"1985-03-14","recibeFactura":true,"recibeInformacion":false,"telefono":"1145551234"}}`,
    ],
  ])('with %s offered, saves the values as received, birth date included, then writes them and says so', async (_, extensiones, raw) => {
    // undefined keeps the default successful answer while still passing the extensions.
    const { user, bodies, save } = await openProfile(received, undefined, extensiones);
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue('ana@correo.com.ar');
    expect(screen.getByLabelText('Correo electrónico')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Deseo recibir mi factura por mail' })).toBeChecked();
    await user.click(screen.getByRole('checkbox', { name: 'Deseo recibir información' }));
    await user.click(save());
    const dialog = await screen.findByRole('dialog', { name: 'Datos actualizados correctamente.' });
    expect(dialog).toBeInTheDocument();
    // Exactly one request, compared character by character. The celular received as a number goes
    // out as text.
    expect(bodies).toEqual([{ raw, auth: 'Bearer t1' }]);
    // The store keeps untouched fields in the form they were received, so celular is still a
    // number here.
    expect(getState().user.datosPersonales).toEqual({ ...received, recibeInformacion: true });
  });

  it('validates only from the first save, then on every change', async () => {
    const { user, bodies, telefono, celular, save } = await openProfile();
    await user.clear(telefono());
    // Nothing has been saved yet, so an emptied field does not block the button.
    expect(save()).toBeEnabled();
    await user.click(save());
    // The first save found the empty telephone, and from here on the button follows the validity
    // of the form after each keystroke.
    expect(save()).toBeDisabled();
    await user.type(telefono(), '0114555');
    expect(save()).toBeEnabled();
    await user.clear(celular());
    expect(save()).toBeDisabled();
    await user.type(celular(), '15');
    // The only save so far was refused on the form's side, so nothing may have reached the
    // backend.
    expect(bodies).toEqual([]);
    await user.click(save());
    await screen.findByRole('dialog');
    // The leading zero survives only because the entry is handled as text; as a number it would
    // become 114555.
    expect(JSON.parse(bodies[0]!.raw)).toMatchObject({ telefono: '0114555', celular: '15' });
    expect(getState().user.datosPersonales).toMatchObject({ telefono: '0114555', celular: '15' });
  });

  it.each([
    ['351 612-0458', '3516120458'],
    ['+5493516120458', '5493516120458'],
    ['0351 15 612.0458', '0351156120458'],
  ])('keeps the celular typed as %j as %j, on screen and in what is saved', async (typed, kept) => {
    const { user, bodies, celular, save } = await openProfile();
    await user.clear(celular());
    await user.type(celular(), typed);
    // Blanks, dashes, dots and the plus sign are dropped while typing, and every digit stays,
    // including a leading 0.
    expect(celular()).toHaveValue(kept);
    await user.click(save());
    await screen.findByRole('dialog');
    expect(JSON.parse(bodies[0]!.raw)).toMatchObject({ celular: kept });
  });

  // An empty landline is accepted here because there was none on file; the next test shows that
  // erasing an existing one is refused.
  it('lets a customer with no landline on file save with it empty, sent as the empty text', async () => {
    const { user, bodies, telefono, celular, save } = await openProfile({ ...received, telefono: '' });
    await user.clear(celular());
    await user.type(celular(), '3415550123');
    await user.click(save());
    const saved = await screen.findByRole('dialog');
    expect(JSON.parse(bodies[0]!.raw)).toMatchObject({ telefono: '', celular: '3415550123' });
    // The message closed (the form is out of reach under it), typed into and emptied again, it is still none.
    await user.click(within(saved).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.type(telefono(), '4');
    await user.clear(telefono());
    expect(telefono()).not.toHaveAttribute('aria-invalid');
    expect(getState().user.datosPersonales).toMatchObject({ telefono: '' });
  });

  it('says beside each entry why it is refused: an erased number on file, or other characters', async () => {
    // The dashes arrive with the data and are not typed, so they stay in the field and the first
    // save refuses them.
    const { user, bodies, telefono, celular, save } = await openProfile({ ...received, celular: '15-5555-6789' });
    await user.clear(telefono());
    await user.click(save());
    expect(save()).toBeDisabled();
    expect(telefono()).toHaveAttribute('aria-invalid', 'true');
    expect(telefono()).toHaveAccessibleDescription(texts.faltaTelefono);
    expect(celular()).toHaveAccessibleDescription(texts.soloNumeros);
    await user.type(telefono(), '45551234');
    expect(telefono()).not.toHaveAttribute('aria-invalid');
    expect(bodies).toEqual([]);
  });

  it('refuses a received number with dashes until it is retyped', async () => {
    const { user, bodies, telefono, save } = await openProfile({ ...received, telefono: '011-4555-1234' });
    await user.click(save());
    expect(save()).toBeDisabled();
    expect(bodies).toEqual([]);
    // Typing continues the received text without clearing it first, so the button is enabled only
    // if the dashes already there are dropped too.
    await user.type(telefono(), '45551234');
    expect(save()).toBeEnabled();
  });

  it('after a change in another window shows the message and what is on file, keeping its own edit for a new save', async () => {
    // Differs from the starting data in telefono alone, the field this window does not edit.
    const onFile = { ...received, celular: '1155556789', telefono: '1140001111' };
    const changedElsewhere = 'Tus datos cambiaron en otra ventana. Revisalos y guardá de nuevo.';
    // The conflict is told by statusCode inside the body; the HTTP response itself is a normal
    // 200.
    const { user, bodies, telefono, celular, save, answerWith } = await openProfile(
      received,
      () => HttpResponse.json({ statusCode: 409, data: { mensaje: changedElsewhere, datosPersonales: onFile } }),
      ['cambiosConcurrentes'],
    );
    await user.clear(celular());
    await user.type(celular(), '1150002222');
    await user.click(save());

    expect(await screen.findByRole('alert')).toHaveTextContent(changedElsewhere);
    // Fields are merged one by one: the untouched telefono takes the value on file, while the
    // edited celular keeps what was typed.
    expect(telefono()).toHaveValue('1140001111');
    expect(celular()).toHaveValue('1150002222');
    expect(getState().user.datosPersonales).toMatchObject({ telefono: '1140001111' });

    answerWith(() => HttpResponse.json({ statusCode: 200, data: {} }));
    await user.click(save());
    await screen.findByRole('dialog');
    // The previous values now come from the conflict answer and not from the first load; otherwise
    // the second save would conflict again over telefono.
    expect(JSON.parse(bodies[1]!.raw)).toMatchObject({
      telefono: '1140001111',
      celular: '1150002222',
      anteriores: { telefono: '1140001111', celular: '1155556789' },
    });
    // The next save starts from what this one saved.
    await user.click(save());
    // The dialog of the second save may still be open, so waiting for a dialog would prove
    // nothing; the number of requests does.
    await waitFor(() => expect(bodies).toHaveLength(3));
    expect(JSON.parse(bodies[2]!.raw).anteriores).toMatchObject({ telefono: '1140001111', celular: '1150002222' });
  });

  it('sends once while sending', async () => {
    // Holds the backend's answer until release is called, which keeps the form in its sending
    // state for the checks in between.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { user, bodies, save } = await openProfile(received, async () => {
      await held;
      return HttpResponse.json({ statusCode: 200, data: {} });
    });
    await user.click(save());
    await waitFor(() => expect(save()).toHaveTextContent('Enviando'));
    expect(save()).toBeDisabled();
    // Submits the form directly, past the disabled button, so the submit handler itself has to
    // ignore a second send.
    screen.getByRole('button', { name: 'Enviando' }).closest('form')!.requestSubmit();
    release();
    await screen.findByRole('dialog');
    expect(bodies).toHaveLength(1);
    expect(save()).toHaveTextContent('Guardar');
  });

  it('after no connection shows the failure line and writes nothing; the next success clears it', async () => {
    // Simulates a network failure, where there is no answer to read at all.
    const { user, save, answerWith } = await openProfile(received, () => HttpResponse.error());
    await user.click(screen.getByRole('checkbox', { name: 'Deseo recibir información' }));
    await user.click(save());
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent('Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.');
    expect(save()).toBeEnabled();
    expect(getState().user.datosPersonales).toEqual(received);
    expect(fakePlatform.logs.some((entry) => entry[0] === 'error')).toBe(true);
    answerWith(() => HttpResponse.json({ statusCode: 200, data: {} }));
    // The form keeps its edits after the failure, so saving again needs no retyping.
    await user.click(save());
    await screen.findByRole('dialog');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both refusals arrive as HTTP 200 with the code in the body, and the second has no data to take
  // a message from.
  it.each([
    ['its message', { statusCode: 422, data: { mensaje: 'El celular no es válido.' } }, 'El celular no es válido.'],
    ['the failure text without one', { statusCode: 500 }, 'Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.'],
  ])('a refused save shows %s and writes nothing', async (_, answer, shown) => {
    const { user, save } = await openProfile(received, () => HttpResponse.json(answer));
    await user.click(screen.getByRole('checkbox', { name: 'Deseo recibir información' }));
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(getState().user.datosPersonales).toEqual(received);
    // A refusal also sets the store's flag for going to the top of the page.
    expect(getState().utils.goToTop).toBe(true);
  });

  // Only a numeric statusCode can refuse a save. A body that is not JSON, or '200' as text, counts
  // as success and is written to the store.
  it.each([
    ['plain text', () => new HttpResponse('OK', { headers: { 'Content-Type': 'text/plain' } })],
    ['a status that is not a number', () => HttpResponse.json({ statusCode: '200' })],
  ])('takes any other answer as saved: %s', async (_, answer) => {
    const { user, save } = await openProfile(received, answer);
    await user.click(screen.getByRole('checkbox', { name: 'Deseo recibir información' }));
    await user.click(save());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Datos actualizados correctamente.')).toBeInTheDocument();
    expect(getState().user.datosPersonales).toMatchObject({ recibeInformacion: true });
  });
});
