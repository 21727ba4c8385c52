/*
 * Drives the login screen through its code-by-e-mail way in, against a mocked backend. Each test
 * first sets the answers it needs, then opens the login and acts as a person would, finding things
 * by role, text and placeholder. The way in appears only once the backend has offered
 * `accesoSinClave`, so the first test leaves the offer out and the other two put it in. What the
 * requests carried is checked beside what the screen says, since the address is normalised and the
 * box is read when the code is sent.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, offering, url } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState } from '../../shell/appStore.ts';

/**
 * The refusal is in the body's `statusCode`; the HTTP status stays 200, so the client has to tell
 * it from a lost connection by reading the answer.
 */
const refusal = (mensaje: string) => HttpResponse.json({ statusCode: 400, data: { mensaje } });

/**
 * Waits for the password form's button, so a test starts with the login drawn. The extension's
 * button can come later, which is why the tests look for it with `findByRole`.
 */
async function openLogin() {
  const user = userEvent.setup();
  renderShell('/login');
  await screen.findByRole('button', { name: /iniciar sesión/i });
  return user;
}

describe('logging in without a password', () => {
  it('shows the login of the contract when the backend offers no extension', async () => {
    let answered = false;
    backend.use(
      http.get(url('datos_generales'), () => {
        answered = true;
        return HttpResponse.json({ statusCode: 200, data: { mantenimiento: false } });
      }),
    );
    await openLogin();
    await waitFor(() => expect(answered).toBe(true));
    // The handler having run doesn't mean the client has read the answer. One more turn of the
    // event loop gives it time to, or the absence below could pass just by being checked too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole('button', { name: 'Ingresar con un código por correo' })).toBeNull();
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveAttribute('autocomplete', 'username');
  });

  it('logs in with a code by e-mail, keeping the session as the box says, and tells a wrong code in the flow’s words', async () => {
    const sent: unknown[] = [];
    let tries = 0;
    backend.use(
      offering('accesoSinClave'),
      http.post(url('ingresoCodigoEnvio'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ statusCode: 200, data: { estado: 'codigoEnviado' } });
      }),
      http.post(url('ingresoCodigo'), async ({ request }) => {
        sent.push(await request.json());
        // The first code sent is refused and the second accepted, so one test covers both ends.
        tries += 1;
        return tries === 1
          ? refusal('El código ingresado no es correcto. Revisalo e intentalo nuevamente, por favor.')
          : HttpResponse.json({ statusCode: 200, data: { access: 'token-por-codigo' } });
      }),
    );
    const user = await openLogin();
    await user.click(screen.getByRole('checkbox', { name: 'Mantener mi sesión' }));
    await user.click(await screen.findByRole('button', { name: 'Ingresar con un código por correo' }));
    await user.type(screen.getByPlaceholderText('Correo electrónico'), ' Ana@Correo.com ');
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByText('Te enviamos un código a tu correo. Vence en 10 minutos.')).toBeInTheDocument();
    const code = screen.getByPlaceholderText('Código de 6 números');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');

    // Five digits are stopped on the screen: this try leaves no entry in `sent`.
    await user.type(code, '12345');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresá los 6 números del código, por favor.');

    // A pasted code with a space in the middle is read as its digits.
    await user.clear(code);
    await user.click(code);
    await user.paste('123 456');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('El código ingresado no es correcto.');
    // Asked again, the screen says a new code went and which one to use.
    await user.click(screen.getByRole('button', { name: 'Enviar otro código' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Te enviamos un código nuevo a tu correo: usá el del último mensaje');
    await user.type(code, '123456');
    // The box ticked on the password form is shown here as it stands, and what it shows is sent.
    const keep = screen.getByRole('checkbox', { name: 'Mantener mi sesión' });
    expect(keep).toBeChecked();
    await user.click(keep);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(getState().accessToken).toBe('token-por-codigo'));
    // Four requests, in order: send, refused code, send again, accepted code. `persistente` goes
    // from true to false because the box was unticked between the two codes.
    expect(sent).toEqual([
      { usuario: 'ana@correo.com' },
      { usuario: 'ana@correo.com', codigoAcceso: '123456', persistente: true },
      { usuario: 'ana@correo.com' },
      { usuario: 'ana@correo.com', codigoAcceso: '123456', persistente: false },
    ]);
  });

  it('goes back to the password form, and says so when the code cannot be sent', async () => {
    // A network error, not a refusal: there is no answer to read, and the form must free its
    // button for another try.
    backend.use(
      offering('accesoSinClave'),
      http.post(url('ingresoCodigoEnvio'), () => HttpResponse.error()),
    );
    const user = await openLogin();
    await user.click(await screen.findByRole('button', { name: 'Ingresar con un código por correo' }));
    await user.type(screen.getByPlaceholderText('Correo electrónico'), 'ana@correo.com');
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tuvimos un error validando tus datos.');
    expect(screen.getByRole('button', { name: 'Enviar código' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Ingresar con contraseña' }));
    expect(screen.getByPlaceholderText('Contraseña')).toBeInTheDocument();
  });
});
