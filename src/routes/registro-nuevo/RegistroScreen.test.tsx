/*
 * Checks the registration as a whole: which step the four flags select, what happens when the last
 * one is set, and what survives leaving the screen. The state lives in the store and not in the
 * step components, so these tests steer it by writing to the store or by walking between screens.
 * The last group pins down which backend texts count as a request to start over.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { getState, startRegistroPasos, startResetearPasswordPasos, write } from '../../shell/appStore.ts';
import { backend, url } from '../../test/backend.ts';
import { registroStep } from './registroPasos.ts';
import { asksToStartAgain } from './registroRequests.ts';
import { foundData, openRegistro, pasosAt } from './registro.testutil.ts';
import { texts } from './texts.ts';

/**
 * Short names keep the table of flags below readable as columns.
 */
const T = true;
const F = false;

describe('step on screen', () => {
  // The first flag that is not set decides, and later ones are ignored: F T T T is still
  // "identidad", and T F T T is "domicilios". The table holds a case with stray later flags for
  // each step where that is possible.
  it.each([
    [F, F, F, F, 'identidad'],
    [F, T, T, T, 'identidad'],
    [T, F, F, F, 'domicilios'],
    [T, F, T, T, 'domicilios'],
    [T, T, F, F, 'datos'],
    [T, T, F, T, 'datos'],
    [T, T, T, F, 'codigo'],
    [T, T, T, T, 'completo'],
  ])('flags %s %s %s %s → %s', (DniCliComplete, DireccionesComplete, DatosComplete, CodigoComplete, step) => {
    expect(registroStep(pasosAt({ DniCliComplete, DireccionesComplete, DatosComplete, CodigoComplete }))).toBe(step);
  });

  it('shows the step the flags name and follows them as they change', async () => {
    await openRegistro();
    expect(await screen.findByRole('heading', { name: texts.identityHeader })).toBeInTheDocument();
    // Written from outside any React event, so `act` makes sure the screen has caught up before
    // the next assertion.
    act(() => write({ registroPasos: pasosAt({ DniCliComplete: T, RegistroData: foundData }) }));
    expect(await screen.findByRole('heading', { name: texts.addressHeader })).toBeInTheDocument();
    expect(screen.getByText('Sofía Ramírez').tagName).toBe('STRONG');
    act(() => write({ registroPasos: pasosAt({ DniCliComplete: T, DireccionesComplete: T, RegistroData: foundData }) }));
    expect(await screen.findByRole('heading', { name: texts.dataHeader, level: 1 })).toBeInTheDocument();
    act(() => write({ registroPasos: pasosAt({ DniCliComplete: T, DireccionesComplete: T, DatosComplete: T }) }));
    // Each new step takes the keyboard to its heading.
    await waitFor(() => expect(screen.getByRole('heading', { name: texts.codeHeader, level: 1 })).toHaveFocus());
    for (const [name, path] of [
      ['INICIAR SESIÓN', '/login'],
      ['Olvidé mi contraseña', '/resetearpassword'],
    ]) {
      expect(screen.getByRole('link', { name })).toHaveAttribute('href', path);
    }
  });

  it('with every flag set clears both flows and shows the login screen, which says so with the e-mail filled in', async () => {
    await openRegistro({ DniCliComplete: T, DireccionesComplete: T, DatosComplete: T });
    const RegistroData = { ...foundData, nombreUsuario: 'sofia@correo.com' };
    // The password reset is put halfway first. Were it still in its starting state, the check at
    // the end that it was cleared would prove nothing.
    act(() => {
      write({ resetearPasswordPasos: { EnviarMailComplete: T, ValidarComplete: F, RegistroData: { mail: 'ana@correo.com' } } });
      write({ registroPasos: pasosAt({ DniCliComplete: T, DireccionesComplete: T, DatosComplete: T, CodigoComplete: T, RegistroData }) });
    });
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/login');
    const confirmation = screen.getByRole('status');
    expect(confirmation).toHaveTextContent(texts.registered);
    // Focus on the confirmation lets a screen reader announce it after the change of screen.
    expect(confirmation).toHaveFocus();
    // The registration's user name is filled in, not the address of the unfinished password reset.
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue('sofia@correo.com');
    expect(getState().registroPasos).toEqual(startRegistroPasos());
    expect(getState().resetearPasswordPasos).toEqual(startResetearPasswordPasos());
  });
});

describe('leaving and coming back', () => {
  it('shows the code step again; a password reset finished in between brings the identity step', async () => {
    const user = userEvent.setup();
    // Three flags set and the fourth missing opens the code step directly.
    await openRegistro({ DniCliComplete: T, DireccionesComplete: T, DatosComplete: T, RegistroData: { ...foundData, nombreUsuario: 'sofia@correo.com' } });
    await user.type(screen.getByPlaceholderText('Código'), '12');
    await user.click(screen.getByRole('link', { name: 'INICIAR SESIÓN' }));
    await user.click(await screen.findByRole('link', { name: 'REGISTRARME' }));
    expect(await screen.findByRole('heading', { name: texts.codeHeader })).toBeInTheDocument();
    // What was typed but not accepted is gone.
    expect(screen.getByPlaceholderText('Código')).toHaveValue('');
    // The accepted data is still in the store, whereas the two typed digits lived in the step and
    // went with it.
    expect(getState().registroPasos.RegistroData.nombreUsuario).toBe('sofia@correo.com');

    // Both requests of the password reset succeed, so the flow can run to its end on the real
    // screens.
    backend.use(
      http.post(url('authCrearEstadoReestablecerPassword'), () => HttpResponse.json({ statusCode: 200, data: {} })),
      http.put(url('authReestablecerPasswordPlus'), () => HttpResponse.json({ statusCode: 200, data: {} })),
    );
    await user.click(screen.getByRole('link', { name: 'Olvidé mi contraseña' }));
    await user.type(await screen.findByPlaceholderText('Correo electrónico'), 'ana@correo.com');
    await user.click(screen.getByRole('button', { name: 'Enviar mail' }));
    await user.type(await screen.findByPlaceholderText('Código'), '123456');
    await user.type(screen.getByPlaceholderText('Contraseña'), 'nueva');
    await user.type(screen.getByPlaceholderText('Repetir Contraseña'), 'nueva');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await user.click(await screen.findByRole('link', { name: 'REGISTRARME' }));
    // The registration had been waiting at its code step; finishing the reset threw that progress
    // away, so the link now leads to the beginning.
    expect(await screen.findByRole('heading', { name: texts.identityHeader })).toBeInTheDocument();
  });

  it('an answer that arrives after leaving still moves the registration on', async () => {
    // Holds the function that releases the backend's reply, so the test decides when the lookup is
    // answered.
    let answer: (() => void) | undefined;
    backend.use(
      http.post(
        url('registracionEstado'),
        () =>
          new Promise<Response>((resolve) => {
            // The id comes as a string here and as a number in the identity tests; the lookup
            // accepts both.
            answer = () => resolve(HttpResponse.json({ statusCode: 200, data: { ...foundData, personaId: '7001' } }));
          }),
      ),
    );
    const user = userEvent.setup();
    await openRegistro();
    await user.type(screen.getByPlaceholderText('Documento'), '30458112');
    await user.type(screen.getByPlaceholderText('Número de cliente'), '86412093');
    await user.click(screen.getByRole('button', { name: 'Registrarme' }));
    // The identity step leaves the screen while its request is still open.
    await user.click(screen.getByRole('link', { name: 'INICIAR SESIÓN' }));
    await screen.findByRole('button', { name: 'Iniciar sesión' });
    // The handler must have run before there is anything to release; calling `answer` earlier
    // would fail on `undefined`.
    await waitFor(() => expect(answer).toBeDefined());
    answer!();
    // The callback for a successful lookup writes to the store, which outlives the step, so the
    // answer counts even with the form gone.
    await waitFor(() => expect(getState().registroPasos.DniCliComplete).toBe(true));
    await user.click(screen.getByRole('link', { name: 'REGISTRARME' }));
    expect(await screen.findByRole('heading', { name: texts.addressHeader })).toBeInTheDocument();
  });
});

describe('refusals that say to start again', () => {
  // The word "nuevamente" alone is not enough, as "intentalo nuevamente" must give false, and
  // neither is "iniciá", as in "iniciá sesión". Only texts that ask to begin the registration
  // again give true. A suspension gives false, so its text stays on the step where it arose
  // instead of sending the user back.
  it.each([
    ['La registración venció o no siguió los pasos previstos. Iniciala nuevamente, por favor.', true],
    ['El domicilio elegido no es el del cliente ingresado. Iniciá la registración nuevamente, por favor.', true],
    ['Los datos ingresados no coinciden con los del cliente. Iniciá la registración nuevamente, por favor.', true],
    ['El código venció o ya no es válido. Iniciá la registración nuevamente para recibir uno nuevo, por favor.', true],
    ['El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.', false],
    ['El correo electrónico ingresado ya está registrado. Ingresá otro o iniciá sesión, por favor.', false],
    ['Por seguridad, la registración de este cliente quedó suspendida por 24 horas. Volvé a intentarlo mañana, por favor.', false],
    ['Ya te enviamos varios códigos. Esperá unos minutos antes de pedir otro, por favor.', false],
  ])('%s → %s', (mensaje, startAgain) => {
    expect(asksToStartAgain(mensaje)).toBe(startAgain);
  });
});
