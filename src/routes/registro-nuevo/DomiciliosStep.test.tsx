import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getState } from '../../shell/appStore.ts';
import { domicilios, foundData, NETWORK_FAILURE, openRegistro, registroEndpoint, type Reply } from './registro.testutil.ts';
import { texts } from './texts.ts';

const openAddresses = () => openRegistro({ DniCliComplete: true, RegistroData: { ...foundData, codigoCliente: '86412093-A' } });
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

  it.each<[string, Reply]>([
    ['an acceptance', { statusCode: 200, data: {} }],
    ['a refusal', { statusCode: 500, data: { mensaje: 'No.' } }],
    ['any JSON at all', '[]'],
  ])('after %s the data step comes; the body carries the record whole', async (_, reply) => {
    const sent = registroEndpoint({ put: { clienteConfirmado: reply } });
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Bv. Oroño 2054, Rosario' }));
    expect(await screen.findByRole('heading', { name: texts.credentials })).toBeInTheDocument();
    expect(sent).toEqual([
      {
        method: 'PUT',
        keys: ['estado', 'codigoCliente', 'domicilioSeleccionado'],
        body: { estado: 'clienteConfirmado', codigoCliente: '86412093-A', domicilioSeleccionado: domicilios[1] },
      },
    ]);
  });

  it.each<[string, Reply]>([
    ['a network failure', NETWORK_FAILURE],
    ['text that is not JSON', 'Service Unavailable'],
  ])('after %s shows the failure and keeps the buttons disabled until the screen is opened again', async (_, reply) => {
    registroEndpoint({ put: { clienteConfirmado: reply } });
    const user = userEvent.setup();
    await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Belgrano 1287, Rosario' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.failure);
    for (const button of addressButtons()) expect(button).toBeDisabled();
    expect(getState().registroPasos.DireccionesComplete).toBe(false);

    await user.click(screen.getByRole('link', { name: 'INICIAR SESIÓN' }));
    await user.click(await screen.findByRole('link', { name: 'REGISTRARME' }));
    await waitFor(() => expect(addressButtons()).toHaveLength(3));
    for (const button of addressButtons()) expect(button).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
