/*
 * Drives the data step of the registration through its form, from first keystroke to the code step
 * or back to the first one. A shared helper opens the page with the two earlier steps complete and
 * can fill in a valid form, which each test then spoils or varies. The endpoint's replies are set
 * before the page opens, and the list it returns shows what was sent. Checks are made on the
 * marked fields, on the requests and on what the store recorded, since the values may be recorded
 * only after the backend accepts.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getState } from '../../shell/appStore.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { expectStartedAgain, foundData, NETWORK_FAILURE, openRegistro, registroEndpoint, type Reply } from './registro.testutil.ts';
import { terminos } from './terminos.ts';
import { texts } from './texts.ts';

async function openData() {
  const user = userEvent.setup();
  await openRegistro({ DniCliComplete: true, DireccionesComplete: true, RegistroData: { ...foundData, codigoCliente: '86412093-A' } });
  // Looked up on each call, so a test always gets the element now on screen.
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const submit = () => screen.getByRole('button', { name: /^(Siguiente|Enviando)$/ });
  // The e-mail is typed with spaces around it and mixed case so that tests can see it normalised.
  // The landline and the two preference boxes are left untouched, as the form is valid without
  // them.
  const fillValid = async () => {
    await user.type(field(texts.emailLabel), ' Sofia.Ramirez@Correo.COM ');
    await user.type(field(texts.passwordLabel), 'Clave 1');
    await user.type(field(texts.repeatPasswordLabel), 'Clave 1');
    // A date picked fires an input event, as typing does (user-event cannot type into a date field).
    fireEvent.input(field(texts.birthDateLabel), { target: { value: '1984-03-07' } });
    await user.type(field(texts.cellPhoneLabel), '3415550123');
    await user.click(field(texts.acceptTerms));
  };
  return { user, field, submit, fillValid };
}

/**
 * A missing attribute counts as not invalid, which is how a field starts.
 */
const invalid = (input: HTMLElement) => input.getAttribute('aria-invalid') === 'true';

describe('data step', () => {
  it('marks nothing before the first submit, then marks every field that fails', async () => {
    const sent = registroEndpoint({});
    const { user, field, submit } = await openData();
    await user.type(field(texts.emailLabel), 'no es un correo');
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
    expect(submit()).toBeEnabled();
    await user.click(submit());
    // The landline is not in the list because it may stay empty; it is checked apart, just below.
    const marked = [texts.emailLabel, texts.passwordLabel, texts.repeatPasswordLabel, texts.birthDateLabel, texts.cellPhoneLabel, texts.acceptTerms];
    // The label goes in as the message of expect, so a failure says which field was not marked.
    for (const label of marked) expect(invalid(field(label)), label).toBe(true);
    expect(invalid(field(texts.phoneLabel))).toBe(false);
    // Each says why in words, read with the field.
    expect(field(texts.emailLabel)).toHaveAccessibleDescription('Ingresá un correo electrónico válido, por favor.');
    expect(field(texts.passwordLabel)).toHaveAccessibleDescription('Completá este campo.');
    expect(field(texts.birthDateLabel)).toHaveAccessibleDescription(texts.birthDateField);
    expect(field(texts.cellPhoneLabel)).toHaveAccessibleDescription(texts.cellPhoneField);
    expect(field(texts.acceptTerms)).toHaveAccessibleDescription(texts.termsField);
    expect(submit()).toBeDisabled();
    // Field errors are told beside each field; the alert is not used for them.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('two different passwords mark both fields until they match', async () => {
    const { user, field, submit, fillValid } = await openData();
    await fillValid();
    // Makes the second password 'Clave 1x' against 'Clave 1'.
    await user.type(field(texts.repeatPasswordLabel), 'x');
    await user.click(submit());
    expect(invalid(field(texts.passwordLabel))).toBe(true);
    expect(invalid(field(texts.repeatPasswordLabel))).toBe(true);
    expect(field(texts.passwordLabel)).toHaveAccessibleDescription('Las contraseñas no coinciden.');
    expect(field(texts.repeatPasswordLabel)).toHaveAccessibleDescription('Las contraseñas no coinciden.');
    expect(submit()).toBeDisabled();
    // Back to 'Clave 1'. Both marks must go without another submit, although only the second field
    // was touched.
    await user.type(field(texts.repeatPasswordLabel), '{Backspace}');
    expect(invalid(field(texts.passwordLabel))).toBe(false);
    expect(submit()).toBeEnabled();
  });

  it('an erased mobile number, or unticked terms, keep "Siguiente" disabled', async () => {
    const { user, field, submit, fillValid } = await openData();
    await fillValid();
    await user.clear(field(texts.cellPhoneLabel));
    await user.click(submit());
    expect(invalid(field(texts.cellPhoneLabel))).toBe(true);
    // A single digit is enough: the rule asks for digits, not for a length.
    await user.type(field(texts.cellPhoneLabel), '5');
    expect(submit()).toBeEnabled();
    // The terms were ticked by fillValid, so this click unticks them.
    await user.click(field(texts.acceptTerms));
    expect(invalid(field(texts.acceptTerms))).toBe(true);
    expect(submit()).toBeDisabled();
  });

  // The second value picks the path, never touched or typed and erased; both must record the
  // landline as ''.
  it.each<[string, string, string]>([
    ['left empty', '', ''],
    ['typed into and erased', 'erase', ''],
  ])('with "Teléfono" %s sends the e-mail normalised and records the values once accepted', async (_, phone, telefono) => {
    // A line of plain text comes before the JSON, and the step must still take the answer as
    // accepted.
    const sent = registroEndpoint({ put: { datosConfirmados: 'aviso del proxy\n{"statusCode":200,"data":{}}' } });
    const { user, field, submit, fillValid } = await openData();
    expect(field(texts.receiveInvoice)).toBeChecked();
    expect(field(texts.receiveInformation)).not.toBeChecked();
    await fillValid();
    if (phone === 'erase') {
      await user.type(field(texts.phoneLabel), '4');
      await user.clear(field(texts.phoneLabel));
    }
    // Both boxes are flipped from their defaults, so the recorded false and true can only come
    // from these clicks.
    await user.click(field(texts.receiveInvoice));
    await user.click(field(texts.receiveInformation));
    await user.click(submit());
    expect(await screen.findByRole('heading', { name: texts.codeHeader })).toBeInTheDocument();
    // Only the e-mail and the customer code travel at this step. The password, phones and
    // preferences wait in the store until the code step sends them.
    expect(sent).toEqual([
      {
        method: 'PUT',
        keys: ['estado', 'codigoCliente', 'nombreUsuario'],
        body: { estado: 'datosConfirmados', codigoCliente: '86412093-A', nombreUsuario: 'sofia.ramirez@correo.com' },
      },
    ]);
    expect(getState().registroPasos).toMatchObject({
      DatosComplete: true,
      RegistroData: {
        fechaNacimiento: '1984-03-07',
        celular: '3415550123',
        telefono,
        recibeFactura: false,
        recibeInformacion: true,
        nombreUsuario: 'sofia.ramirez@correo.com',
        password: 'Clave 1',
      },
    });
  });

  // Spaces, hyphens, brackets and the plus sign are dropped: '+54 9 351 612 0458' becomes
  // 5493516120458. The leading zero of 03414567890 has to survive, which it would not as a number.
  it.each([
    ['351 612-0458', '0341 4567890', '3516120458', '03414567890'],
    ['+54 9 351 612 0458', '(0341) 456-7890', '5493516120458', '03414567890'],
  ])('keeps "Celular" %j and "Teléfono" %j as the digits typed, on screen and recorded', async (cell, landline, celular, telefono) => {
    registroEndpoint({ put: { datosConfirmados: { statusCode: 200, data: {} } } });
    const { user, field, submit, fillValid } = await openData();
    await fillValid();
    await user.clear(field(texts.cellPhoneLabel));
    await user.type(field(texts.cellPhoneLabel), cell);
    await user.type(field(texts.phoneLabel), landline);
    expect(field(texts.cellPhoneLabel)).toHaveValue(celular);
    expect(field(texts.phoneLabel)).toHaveValue(telefono);
    await user.click(submit());
    expect(await screen.findByRole('heading', { name: texts.codeHeader })).toBeInTheDocument();
    expect(getState().registroPasos.RegistroData).toMatchObject({ celular, telefono });
  });

  // Letters and the full stop are not dropped like separators. They stay in the value and make it
  // invalid, so '15 4x' does not quietly turn into 154.
  it.each([
    [texts.cellPhoneLabel, '15 4x'],
    [texts.phoneLabel, '4567 int. 2'],
  ])('refuses "%s" with other characters than digits, which the backend would refuse at the end', async (label, typed) => {
    const sent = registroEndpoint({});
    const { user, field, submit, fillValid } = await openData();
    await fillValid();
    await user.clear(field(label));
    await user.type(field(label), typed);
    await user.click(submit());
    expect(field(label)).toHaveAccessibleDescription(texts.phoneDigitsField);
    expect(submit()).toBeDisabled();
    expect(sent).toEqual([]);
  });

  // The first reply carries its own message, which is shown as it is; the other two have none to
  // show and fall back to the general one.
  it.each<[string, Reply, string]>([
    ['a refusal', { statusCode: 409, data: { mensaje: 'El correo electrónico ya está en uso.' } }, 'El correo electrónico ya está en uso.'],
    ['a network failure', NETWORK_FAILURE, texts.failure],
    ['an unreadable answer', 'Bad Gateway', texts.failure],
  ])('after %s shows its message, scrolls up and keeps the form to correct and send again', async (_, reply, message) => {
    const sent = registroEndpoint({ put: { datosConfirmados: reply } });
    const { user, field, submit, fillValid } = await openData();
    await fillValid();
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(getState().utils.goToTop).toBe(true);
    expect(submit()).toBeEnabled();
    expect(submit()).toHaveTextContent('Siguiente');
    // The field itself holds the normalised address after a submit, not the text typed with spaces
    // and capitals.
    expect(field(texts.emailLabel).value).toBe('sofia.ramirez@correo.com');
    expect(field(texts.cellPhoneLabel)).toHaveValue('3415550123');
    expect(getState().registroPasos.DatosComplete).toBe(false);
    // Nothing is recorded on a failure, so the store still has the empty user name it was opened
    // with.
    expect(getState().registroPasos.RegistroData.nombreUsuario).toBe('');
    // An ordinary refusal must leave no log entry. The network failure and the unreadable text are
    // left out of this check.
    if (reply !== NETWORK_FAILURE && typeof reply !== 'string') expect(fakePlatform.logs).toEqual([]);
    // Sent again with no change, which shows that a failure does not lock the form.
    await user.click(submit());
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  // The status is 409, as for the e-mail already in use above; the message is what makes this one
  // start over instead of staying on the form.
  it('a refusal that says the registration ran out brings the first step back, and it starts anew', async () => {
    const mensaje = 'La registración venció o no siguió los pasos previstos. Iniciala nuevamente, por favor.';
    const sent = registroEndpoint({ lookup: { statusCode: 200, data: foundData }, put: { datosConfirmados: { statusCode: 409, data: { mensaje } } } });
    const { user, submit, fillValid } = await openData();
    await fillValid();
    await user.click(submit());
    await expectStartedAgain(mensaje, sent);
  });

  it('shows the introduction and the 18 numbered sections of the terms in a scrolling box', async () => {
    await openData();
    const box = screen.getByRole('region', { name: texts.terms });
    const titles = Array.from(box.querySelectorAll('h3')).map((h) => h.textContent ?? '');
    expect(titles).toHaveLength(18);
    // Numbering starts at 1 while the index starts at 0, so the first title must begin with '1. '
    // and the last with '18. '.
    titles.forEach((title, i) => expect(title.startsWith(`${i + 1}. `)).toBe(true));
    // Paragraphs are counted against the entries of terminos and not against the headings, because
    // the first entry is the introduction and has no title.
    expect(box.querySelectorAll('p')).toHaveLength(terminos.length);
    expect(terminos[0]?.title).toBeUndefined();
  });
});
