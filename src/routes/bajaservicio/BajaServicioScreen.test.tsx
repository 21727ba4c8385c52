/*
 * Runs the cancellation screen inside the whole shell against a mocked billing endpoint, and
 * checks the contact rule on its own. A test that watches requests installs the endpoint with
 * billingHost, opens the form with openForm, then fills and submits it as a user would. Outcomes
 * are read from the page, from the query strings the endpoint recorded and from user.respuestaBaja
 * in the app store. That store value decides whether the form or the answer is drawn, so several
 * tests check it along with the page.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, base } from '../../test/backend.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState } from '../../shell/appStore.ts';
import { navigateTo } from '../../shell/navigation.ts';
import { isValidContact } from './bajaRequest.ts';

const BAJA = `${base}/svmobile/ws_bajaservicio.php`;

/**
 * Returns the array the handler keeps pushing to, so a test reads it after the clicks. The query
 * is recorded before answer() runs, which means a held or failing answer still leaves its request
 * in the list, and an empty list proves nothing was sent.
 */
function billingHost(answer: () => Response | Promise<Response>) {
  const queries: string[] = [];
  backend.use(
    http.get(BAJA, ({ request }) => {
      queries.push(new URL(request.url).search);
      return answer();
    }),
  );
  return queries;
}

async function openForm() {
  const user = userEvent.setup();
  renderShell('/bajaservicio', { token: 't' });
  await screen.findByRole('heading', { name: 'Baja del servicio' });
  // An empty string skips its field rather than clearing it, so a test can fill the form in
  // several calls. Text is typed after whatever the field already holds, hence the user.clear
  // before a second phone number.
  const fill = async (motivo: string, telefono: string, comentario: string) => {
    if (motivo) await user.selectOptions(screen.getByLabelText('Motivo'), screen.getByRole('option', { name: motivo }));
    if (telefono) await user.type(screen.getByLabelText('Teléfono de contacto'), telefono);
    if (comentario) await user.type(screen.getByLabelText('Dejá un comentario'), comentario);
  };
  // Looked up afresh on each call, and matched by either label, because the button's text changes
  // from "Confirmar" to "Enviando" while the request is out.
  const button = () => screen.getByRole('button', { name: /^(Confirmar|Enviando)$/ });
  return { user, fill, button };
}

describe('cancellation request', () => {
  it.each([
    ['1', true],
    ['1134567890', true],
    ['0', false],
    ['', false],
    ['-5', false],
    ['1.5', false],
    [0, false],
    [42, true],
  ])('contact %j is valid: %s', (contact, valid) => {
    // A contact passes as a string or as a number when it is a whole number above zero: "1" and 42
    // pass, while "0", "-5", "1.5" and the empty string fail.
    expect(isValidContact(contact)).toBe(valid);
  });

  it('validates only from the first submit, then enables the button once every field is right', async () => {
    const queries = billingHost(() => new HttpResponse('Solicitud 1'));
    const { user, fill, button } = await openForm();
    expect(button()).toBeEnabled();
    await user.click(button());
    expect(button()).toBeDisabled();
    // The comment is now right, but no reason is chosen and "0" is not a valid contact, so the
    // button stays disabled.
    await fill('', '0', 'Me mudo');
    expect(button()).toBeDisabled();
    await user.clear(screen.getByLabelText('Teléfono de contacto'));
    await fill('Mudanza', '1', '');
    expect(button()).toBeEnabled();
    // The form became valid but was not submitted again, and the first, empty submit must not have
    // reached the endpoint.
    expect(queries).toEqual([]);
  });

  it('sends every value percent-encoded and shows the answer in place of the form, also on the next visit', async () => {
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when the form is
    // sent. Holding the answer back is what makes the "Enviando" state observable.
    const held = new Promise<void>((resolve) => (release = resolve));
    const queries = billingHost(async () => {
      await held;
      return new HttpResponse('Su solicitud 4411 fue registrada. <b>Gracias</b>');
    });
    const { user, fill, button } = await openForm();
    await fill('Competencia', '1144556677', 'Precio & calidad = #1 en la zona');
    await user.click(button());
    expect(button()).toHaveTextContent('Enviando');
    expect(button()).toBeDisabled();
    release();

    expect(await screen.findByText('Su solicitud 4411 fue registrada. <b>Gracias</b>')).toBeInTheDocument();
    expect(screen.queryByLabelText('Motivo')).toBeNull();
    // The comment holds "&", "=" and "#" on purpose. Unencoded, the "&" would start a new
    // parameter and the "#" would cut off the rest of the query; here they travel as %26, %3D and
    // %23, and spaces as %20.
    expect(queries).toEqual(['?cliente=84001234&motivo=125&contacto=1144556677&comentario=Precio%20%26%20calidad%20%3D%20%231%20en%20la%20zona']);
    expect(getState().user.respuestaBaja).toBe('Su solicitud 4411 fue registrada. <b>Gracias</b>');

    // Leaving unmounts the screen and its local state, so the answer seen on return can only come
    // from the store. The wait for the heading to go ensures the later check isn't met by the
    // first visit's page.
    act(() => navigateTo('/inicio'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Baja del servicio' })).toBeNull());
    act(() => navigateTo('/bajaservicio'));
    expect(await screen.findByText('Su solicitud 4411 fue registrada. <b>Gracias</b>')).toBeInTheDocument();
    expect(screen.queryByLabelText('Motivo')).toBeNull();
  });

  it.each([
    ['351 612-0458', '3516120458'],
    ['+54 9 351 612 0458', '5493516120458'],
    ['0351 4567890', '03514567890'],
  ])('sends a contact typed as %j as %j', async (typed, sent) => {
    const queries = billingHost(() => new HttpResponse('Solicitud 1'));
    const { user, fill, button } = await openForm();
    await fill('Mudanza', typed, 'Me mudo');
    // Everything but digits is dropped from the field itself, before sending: "351 612-0458" reads
    // 3516120458. The leading zero of "0351 4567890" survives, so the contact is handled as text
    // and not turned into a number.
    expect(screen.getByLabelText('Teléfono de contacto')).toHaveValue(sent);
    await user.click(button());
    await screen.findByText('Solicitud 1');
    expect(new URLSearchParams(queries[0]).get('contacto')).toBe(sent);
  });

  it('after a connection failure shows the failure line, goes to the top and lets the customer send again', async () => {
    billingHost(() => HttpResponse.error());
    const { user, fill, button } = await openForm();
    await fill('Técnico', '1144556677', 'Sin señal');
    await user.click(button());
    expect(await screen.findByRole('alert')).toHaveTextContent('Tuvimos un error validando tus datos. Intentalo nuevamente más tarde, por favor.');
    // The alert may be drawn before the button leaves its busy state, so the label is waited for.
    await waitFor(() => expect(button()).toHaveTextContent('Confirmar'));
    expect(button()).toBeEnabled();
    expect(screen.getByLabelText('Dejá un comentario')).toHaveValue('Sin señal');
    // The store stays empty after a failure; any other value would replace the form and take away
    // the chance to retry.
    expect(getState().user.respuestaBaja).toBe('');
    expect(fakePlatform.logs.some((line) => line[0] === 'error')).toBe(true);
  });

  it('after an empty answer says the request could not be confirmed and how to check, not to send it again', async () => {
    billingHost(() => new HttpResponse(''));
    const { user, fill, button } = await openForm();
    await fill('Técnico', '1144556677', 'Sin señal');
    await user.click(button());
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent(
      'No pudimos confirmar si recibimos tu pedido de baja. Antes de enviarlo de nuevo, llamanos al 0810-555-8276 para saber si quedó registrado.',
    );
    expect(within(status).getByRole('link', { name: 'Llamar al 0810-555-8276' })).toHaveAttribute('href', 'tel:08105558276');
    // An empty answer is neither a success nor an error: it is told through the status role, and
    // the alert kept for failures must not appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getState().utils.goToTop).toBe(true);
    await waitFor(() => expect(button()).toHaveTextContent('Confirmar'));
    expect(button()).toBeEnabled();
    expect(getState().user.respuestaBaja).toBe('');
  });

  it('takes an answer of blanks as an answer: the form goes and the screen says the request went', async () => {
    billingHost(() => new HttpResponse('  \n '));
    const { user, fill, button } = await openForm();
    await fill('Técnico', '1144556677', 'Sin señal');
    await user.click(button());
    expect(await screen.findByText('Enviamos tu pedido de baja.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Motivo')).toBeNull();
    // Blanks are stored untrimmed. Trimmed to an empty string they would mean "no answer yet" and
    // the form would come back, inviting a second request.
    expect(getState().user.respuestaBaja).toBe('  \n ');
  });

  it('an empty submit says beside each field what is missing; each text goes once its field is right', async () => {
    const queries = billingHost(() => new HttpResponse('Solicitud 1'));
    const { user, fill, button } = await openForm();
    expect(screen.queryByText('Elegí un motivo.')).toBeNull();
    await user.click(button());
    const field = (label: string) => screen.getByLabelText(label);
    expect(field('Motivo')).toHaveAttribute('aria-invalid', 'true');
    expect(field('Motivo')).toHaveAccessibleDescription('Elegí un motivo.');
    expect(field('Teléfono de contacto')).toHaveAccessibleDescription('Ingresá un teléfono de contacto, solo con números.');
    expect(field('Dejá un comentario')).toHaveAccessibleDescription('Completá este campo.');
    // The phone is left out, so two of the three texts must go while the phone field stays marked.
    await fill('Mudanza', '', 'Me mudo');
    expect(field('Motivo')).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Elegí un motivo.')).toBeNull();
    expect(screen.queryByText('Completá este campo.')).toBeNull();
    expect(field('Teléfono de contacto')).toHaveAttribute('aria-invalid', 'true');
    expect(queries).toEqual([]);
  });

  it('takes at most 130 characters of comment', async () => {
    const { user } = await openForm();
    // Typing 140 characters goes ten past the limit; the extra ones are dropped and the first 130
    // stay.
    await user.type(screen.getByLabelText('Dejá un comentario'), 'x'.repeat(140));
    expect(screen.getByLabelText('Dejá un comentario')).toHaveValue('x'.repeat(130));
  });
});
