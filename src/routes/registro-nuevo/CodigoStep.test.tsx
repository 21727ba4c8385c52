/*
 * Drives the code step through the screen, with the registration already filled in up to that
 * point. Each test sets the endpoint's replies before opening the page and keeps the returned
 * list, which grows as requests arrive, to check what was sent. The cases go from codes stopped in
 * the form, through an accepted one, to refusals that either allow another try or send the
 * customer back to the first step.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getState, startRegistroPasos } from '../../shell/appStore.ts';
import { expectStartedAgain, foundData, NETWORK_FAILURE, openRegistro, registroEndpoint, type Reply } from './registro.testutil.ts';
import { texts } from './texts.ts';

/**
 * Stands for what the earlier steps leave in the store. The landline is empty so that the test
 * below can show it is still sent, as ''.
 */
const recorded = {
  ...foundData,
  codigoCliente: '86412093-A',
  fechaNacimiento: '1984-03-07',
  celular: '3415550123',
  telefono: '',
  recibeFactura: true,
  recibeInformacion: false,
  nombreUsuario: 'sofia@correo.com',
  password: 'Clave 1',
};

/**
 * CodigoComplete is left out of the completed flags, which makes this the step on screen. The
 * button is looked up on each call and by either label, because its text changes while sending.
 */
async function openCode() {
  const user = userEvent.setup();
  await openRegistro({ DniCliComplete: true, DireccionesComplete: true, DatosComplete: true, RegistroData: recorded });
  const code = screen.getByPlaceholderText(texts.codePlaceholder);
  const submit = () => screen.getByRole('button', { name: /^(Validar|Validando)$/ });
  return { user, code, submit };
}

describe('code step', () => {
  // One digit short, one too many, a space inside and a letter.
  it.each(['12345', '1234567', '123 456', '12345a'])('%j is in error and not sent', async (typed) => {
    const sent = registroEndpoint({});
    const { user, code, submit } = await openCode();
    await user.type(code, typed);
    expect(code).not.toHaveAttribute('aria-invalid');
    await user.click(submit());
    expect(code).toHaveAttribute('aria-invalid', 'true');
    expect(submit()).toBeDisabled();
    expect(code).toHaveAccessibleDescription('Ingresá los 6 dígitos del código.');
    expect(sent).toEqual([]);
  });

  it('sends six digits with the leading zero and everything recorded, then ends on the login screen', async () => {
    const sent = registroEndpoint({ put: { correoVerificado: { statusCode: 200, data: {} } } });
    const { user, code, submit } = await openCode();
    await user.type(code, '012345');
    await user.click(submit());
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    // The key order is checked separately because toEqual on the body ignores it.
    expect(sent[0]!.keys).toEqual([
      'estado',
      'codigoCliente',
      'fechaNacimiento',
      'celular',
      'telefono',
      'recibeFactura',
      'recibeInformacion',
      'nombreUsuario',
      'password',
      'codigoAcceso',
    ]);
    expect(sent[0]!.body).toEqual({
      estado: 'correoVerificado',
      codigoCliente: '86412093-A',
      fechaNacimiento: '1984-03-07',
      celular: '3415550123',
      telefono: '',
      recibeFactura: true,
      recibeInformacion: false,
      nombreUsuario: 'sofia@correo.com',
      password: 'Clave 1',
      codigoAcceso: '012345',
    });
    // Finishing wipes the recorded data, password included, and does not log the customer in.
    expect(getState().registroPasos).toEqual(startRegistroPasos());
    expect(getState().accessToken).toBe('');
  });

  // The last reply is JSON cut short, which must end in the same general message as a lost
  // connection.
  it.each<[string, Reply, string]>([
    ['a refusal', { statusCode: 400, data: { mensaje: 'El código ingresado no es correcto.' } }, 'El código ingresado no es correcto.'],
    ['a network failure', NETWORK_FAILURE, texts.failure],
    ['an unreadable answer', '{"statusCode":', texts.failure],
  ])('after %s shows its message, scrolls up and lets a corrected code go', async (_, reply, message) => {
    const sent = registroEndpoint({ put: { correoVerificado: reply } });
    const { user, code, submit } = await openCode();
    await user.type(code, '111111');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(getState().utils.goToTop).toBe(true);
    expect(getState().registroPasos.CodigoComplete).toBe(false);
    expect(submit()).toHaveTextContent('Validar');
    // The field was already submitted once, so emptying it disables the button until six digits
    // are in again.
    await user.clear(code);
    await user.type(code, '222222');
    await user.click(submit());
    await waitFor(() => expect(sent.map((r) => r.body.codigoAcceso)).toEqual(['111111', '222222']));
  });

  // The status is 400, as for the wrong code above, so only the wording of the message tells the
  // two outcomes apart.
  it.each([
    'El código venció o ya no es válido. Iniciá la registración nuevamente para recibir uno nuevo, por favor.',
    'Los datos ingresados no coinciden con los del cliente. Iniciá la registración nuevamente, por favor.',
  ])('a refusal that says to start again brings the first step back: %s', async (mensaje) => {
    const sent = registroEndpoint({ lookup: { statusCode: 200, data: foundData }, put: { correoVerificado: { statusCode: 400, data: { mensaje } } } });
    const { user, code, submit } = await openCode();
    await user.type(code, '111111');
    await user.click(submit());
    await expectStartedAgain(mensaje, sent);
  });
});
