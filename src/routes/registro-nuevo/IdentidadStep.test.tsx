/*
 * Covers the identity step at two levels: the rule for the two numbers as a plain function, and
 * the form on the rendered screen with a chosen backend answer. The form tests tell apart three
 * endings that look alike but treat the button differently: an unusable answer leaves it enabled,
 * while a refusal and a failure keep it disabled until an edit.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getState } from '../../shell/appStore.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { identityRuleMessage } from './identityRule.ts';
import { domicilios, NETWORK_FAILURE, openRegistro, registroEndpoint, type Reply } from './registro.testutil.ts';
import { texts } from './texts.ts';

/**
 * A pair that passes the rule: eight digits for the document, and a customer number between
 * 84000000 and 95999999. Each case below spoils one of the two and keeps the other valid.
 */
const DOC_OK = '30458112';
const CLIENT_OK = '86412093';

describe('identity rule', () => {
  // The limits are tested from both sides. A document has 7 to 9 digits, so 123456 and 1234567890
  // fail; a customer number runs from 84000000 to 95999999, so 83999999 and 96000000 fail. An
  // empty field gives the message for both fields, whichever one it is. "1e21" is there because
  // `Number` would accept it although it is not made of digits only.
  it.each<[string, string, string | null]>([
    ['', CLIENT_OK, texts.bothFields],
    [DOC_OK, '', texts.bothFields],
    ['0', CLIENT_OK, texts.invalidDocument],
    ['123456', CLIENT_OK, texts.invalidDocument],
    ['1234567', CLIENT_OK, null],
    ['12345678', CLIENT_OK, null],
    ['123456789', CLIENT_OK, null],
    ['1234567890', CLIENT_OK, texts.invalidDocument],
    ['1234567,5', CLIENT_OK, texts.invalidDocument],
    ['1234567a', CLIENT_OK, texts.invalidDocument],
    ['1e21', CLIENT_OK, texts.invalidDocument],
    [DOC_OK, '83999999', texts.invalidCustomer],
    [DOC_OK, '96000000', texts.invalidCustomer],
    [DOC_OK, '8400000', texts.invalidCustomer],
    [DOC_OK, '840000000', texts.invalidCustomer],
    [DOC_OK, '84000000', null],
    [DOC_OK, '89123456', null],
    [DOC_OK, '90000001', null],
    [DOC_OK, '95999999', null],
    [DOC_OK, '0', texts.invalidCustomer],
  ])('document %s, customer %s → %s', (documento, cliente, message) => {
    expect(identityRuleMessage(documento, cliente)).toBe(message);
  });
});

async function openIdentity() {
  const user = userEvent.setup();
  await openRegistro();
  const documento = screen.getByPlaceholderText('Documento');
  const cliente = screen.getByPlaceholderText('Número de cliente');
  // Looked up anew at each call, so an assertion sees the button as it is after the latest render.
  const submit = () => screen.getByRole('button', { name: 'Registrarme' });
  const fillAndSend = async () => {
    await user.type(documento, DOC_OK);
    await user.type(cliente, CLIENT_OK);
    await user.click(submit());
  };
  return { user, documento, cliente, submit, fillAndSend };
}

/**
 * A complete, usable answer. `data` is spread last, so a test replaces just the key it is about;
 * an override of `undefined` disappears when the answer is turned into JSON, which is how a
 * missing key is made.
 */
const found = (data: Record<string, unknown> = {}) => ({
  statusCode: 200,
  data: { estado: 'clienteEncontrado', nombreCliente: 'Sofía Ramírez', personaId: 7001, codigoCliente: '86412093', domicilios, ...data },
});

describe('identity step', () => {
  it('stays silent until the first submit, then re-runs the rule at every edit', async () => {
    const { user, documento, cliente, submit } = await openIdentity();
    // Three digits already break the rule, yet nothing may be said before the first submit.
    await user.type(documento, '123');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit()).toBeEnabled();
    await user.click(submit());
    // The empty customer number outranks the short document in the message on top, while each
    // field still describes its own problem.
    expect(screen.getByRole('alert')).toHaveTextContent(texts.bothFields);
    expect(submit()).toBeDisabled();
    expect(documento).toHaveAccessibleDescription(texts.documentField);
    expect(cliente).toHaveAccessibleDescription(texts.fieldRequired);
    expect(cliente).toHaveAttribute('aria-invalid', 'true');
    await user.type(cliente, CLIENT_OK);
    // With the customer number filled in, the short document is the only fault left: the message
    // changes and the customer field stops being marked, without another submit.
    expect(screen.getByRole('alert')).toHaveTextContent(texts.invalidDocument);
    expect(cliente).not.toHaveAttribute('aria-invalid');
    // Erased, the document is empty again, not a 0 nobody typed.
    await user.clear(documento);
    expect(documento).toHaveValue('');
    expect(screen.getByRole('alert')).toHaveTextContent(texts.bothFields);
    // Typed with the dots of the card, it keeps the digits.
    await user.type(documento, '30.458.112');
    expect(documento).toHaveValue(DOC_OK);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it("sends both numbers as JSON numbers, customer first, and takes the answer's data on", async () => {
    // The answer's code differs from the typed one by its suffix, which shows below that the store
    // keeps the backend's value, not the input.
    const sent = registroEndpoint({ lookup: found({ codigoCliente: '86412093-A' }) });
    const { fillAndSend } = await openIdentity();
    await fillAndSend();
    expect(await screen.findByRole('heading', { name: 'Validación de datos' })).toBeInTheDocument();
    // `toMatchObject` does not look at the order of properties, so `keys` is compared separately
    // to hold the customer code before the document.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      keys: ['codigoCliente', 'documento'],
      body: { codigoCliente: Number(CLIENT_OK), documento: Number(DOC_OK) },
    });
    const pasos = getState().registroPasos;
    expect(pasos.DniCliComplete).toBe(true);
    expect(pasos.RegistroData).toMatchObject({
      estado: 'clienteEncontrado',
      personaId: 7001,
      nombreCliente: 'Sofía Ramírez',
      codigoCliente: '86412093-A',
      domicilios,
    });
    expect(screen.getAllByRole('button', { name: /Rosario|Gálvez/ })).toHaveLength(3);
  });

  // These answers have status 200, so they are neither refusals nor failures; their content is
  // what makes them unusable. A single address is turned down just like none. The button stays
  // enabled, so the same numbers can be sent again straight away.
  it.each<[string, Reply, string]>([
    ['keys missing', { statusCode: 200, data: { estado: 'clienteEncontrado', personaId: 1, domicilios } }, texts.identityKeysMissing],
    ['another state', found({ estado: 'clienteRegistrado' }), texts.identityDataMissing],
    ['an empty name', found({ nombreCliente: '' }), texts.identityDataMissing],
    ['an empty id', found({ personaId: '' }), texts.identityDataMissing],
    ['one address only', found({ domicilios: [domicilios[0]] }), texts.identityAddressMissing],
    ['no address', found({ domicilios: [] }), texts.identityAddressMissing],
  ])('an answer with %s shows its message and enables the button at once', async (_, reply, message) => {
    registroEndpoint({ lookup: reply });
    const { fillAndSend, submit } = await openIdentity();
    await fillAndSend();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(submit()).toBeEnabled();
    expect(getState().registroPasos.DniCliComplete).toBe(false);
  });

  it("a refusal shows the backend's text and keeps the button disabled until an edit", async () => {
    registroEndpoint({ lookup: { statusCode: 409, data: { mensaje: 'Esta cuenta ya tiene un usuario.' } } });
    const { user, fillAndSend, submit, cliente } = await openIdentity();
    await fillAndSend();
    expect(await screen.findByRole('alert')).toHaveTextContent('Esta cuenta ya tiene un usuario.');
    expect(submit()).toBeDisabled();
    // Deletes the last digit and types the same one, so the number ends as 86412093 again. It is
    // the edit that clears the refusal, not a different value.
    await user.type(cliente, '{Backspace}3');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  // A refusal without a text belongs with the failures here: there is nothing to show, so the user
  // sees no alert.
  it.each<[string, Reply]>([
    ['a network failure', NETWORK_FAILURE],
    ['text that is not JSON', '<html>error</html>'],
    ['an answer without data', { statusCode: 200 }],
    ['a refusal without a text', { statusCode: 500, data: {} }],
    ['addresses missing', found({ domicilios: undefined })],
  ])('%s is logged and shows nothing; the button waits for an edit', async (_, reply) => {
    registroEndpoint({ lookup: reply });
    const { user, fillAndSend, submit, documento } = await openIdentity();
    await fillAndSend();
    // The screen shows no message to wait for, so the logged error is the sign that the reply has
    // been handled. Checking for a missing alert earlier would pass before the reply arrived.
    await waitFor(() => expect(fakePlatform.logs.some((line) => line[0] === 'error')).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit()).toBeDisabled();
    expect(getState().registroPasos.DniCliComplete).toBe(false);
    // Restores the same document, 30458112; passing the rule again is enough to enable the button.
    await user.type(documento, '{Backspace}2');
    expect(submit()).toBeEnabled();
  });
});
