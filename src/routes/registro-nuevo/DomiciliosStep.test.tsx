/*
 * Checks the address step through the rendered registration screen, with the backend's answer to
 * the PUT chosen per test. The cases separate three outcomes of a pick: acceptance leads to the
 * data step, a refusal ends the registration, and a failure lets the user pick again. `sent`
 * collects the requests, which lets the tests prove both what was sent and that a disabled button
 * sent nothing.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getState, startRegistroPasos } from '../../shell/appStore.ts';
import { domicilios, expectStartedAgain, foundData, NETWORK_FAILURE, openRegistro, registroEndpoint, type Reply } from './registro.testutil.ts';
import { texts } from './texts.ts';

/**
 * Opens the screen with only the first flag set, which is what brings up the address step. The
 * customer code carries a suffix, so a conversion to a number on the way to the backend would show
 * up in the body.
 */
const openAddresses = () => openRegistro({ DniCliComplete: true, RegistroData: { ...foundData, codigoCliente: '86412093-A' } });
/**
 * Recognises addresses by the comma that `addressLabel` puts before the city. The button for
 * starting again has none, so it stays out of the list.
 */
const addressButtons = () => screen.getAllByRole('button').filter((b) => b.textContent?.includes(','));

describe('address step', () => {
  it('offers every address as street, number, comma, city, in the order received', async () => {
    await openAddresses();
    expect(addressButtons().map((b) => b.textContent)).toEqual([
      'Belgrano 1287, Rosario',
      'Bv. Oroño 2054, Rosario',
      'Pellegrini 731, Villa Gobernador Gálvez',
    ]);
    expect(screen.getByText(/Seleccioná, de la siguiente lista/)).toBeInTheDocument();
  });

  // The second reply has no `statusCode` at all and still counts as an acceptance: only an
  // explicit refusal or a failure stops this step.
  it.each<[string, Reply]>([
    ['an acceptance', { statusCode: 200, data: {} }],
    ['any JSON without a status', '[]'],
  ])('after %s the data step comes; the body carries the record whole', async (_, reply) => {
    const sent = registroEndpoint({ put: { clienteConfirmado: reply } });
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Bv. Oroño 2054, Rosario' }));
    expect(await screen.findByRole('heading', { name: texts.credentials })).toBeInTheDocument();
    // The second button was clicked, so the body must hold `domicilios[1]` as the backend
    // delivered it, not the label shown. `keys` pins the order of the properties as well, which a
    // comparison of objects would ignore.
    expect(sent).toEqual([
      {
        method: 'PUT',
        keys: ['estado', 'codigoCliente', 'domicilioSeleccionado'],
        body: { estado: 'clienteConfirmado', codigoCliente: '86412093-A', domicilioSeleccionado: domicilios[1] },
      },
    ]);
  });

  it('after a refusal that suspends the registration says why and leaves only the way back to the first step', async () => {
    const suspended =
      'Por seguridad, la registración de este cliente quedó suspendida por 30 días. Si sos el titular, comunicate con nuestro centro de atención, por favor.';
    const sent = registroEndpoint({ put: { clienteConfirmado: { statusCode: 429, data: { mensaje: suspended } } } });
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Belgrano 1287, Rosario' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(suspended);
    // The refusal closes every address, not just the one that was picked. The click below lands on
    // a disabled button, so the count of requests stays at 1.
    for (const button of addressButtons()) expect(button).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Pellegrini 731, Villa Gobernador Gálvez' }));
    expect(sent).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: texts.startAgain }));
    expect(await screen.findByRole('button', { name: 'Registrarme' })).toBeEnabled();
    expect(getState().registroPasos).toEqual(startRegistroPasos());
  });

  // No refusal was received in these cases, so the registration is still open. The flag stays
  // false, the buttons come back, and a second pick really goes out as request number 2.
  it.each<[string, Reply, string]>([
    ['a network failure', NETWORK_FAILURE, texts.failure],
    ['text that is not JSON', 'Service Unavailable', texts.failure],
  ])('after %s says why and offers the addresses again', async (_, reply, message) => {
    const sent = registroEndpoint({ put: { clienteConfirmado: reply } });
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Belgrano 1287, Rosario' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(getState().registroPasos.DireccionesComplete).toBe(false);
    for (const button of addressButtons()) expect(button).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Pellegrini 731, Villa Gobernador Gálvez' }));
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('a wrong pick that ends the registration brings the first step back with the reason, and it starts anew', async () => {
    // Unlike the suspension text above, this one asks to start the registration again, and that
    // wording decides whether the user is taken back at once or stays on the step with the
    // message.
    const wrongPick = 'El domicilio elegido no es el del cliente ingresado. Iniciá la registración nuevamente, por favor.';
    const sent = registroEndpoint({
      lookup: { statusCode: 200, data: foundData },
      put: { clienteConfirmado: { statusCode: 400, data: { mensaje: wrongPick } } },
    });
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Pellegrini 731, Villa Gobernador Gálvez' }));
    await expectStartedAgain(wrongPick, sent);
  });

  it('"Empezar de nuevo" goes back to the first step with nothing kept', async () => {
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: texts.startAgain }));
    expect(await screen.findByRole('button', { name: 'Registrarme' })).toBeEnabled();
    // Going back by choice passes an empty reason, so the first step opens without an alert.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getState().registroPasos).toEqual(startRegistroPasos());
  });
});
