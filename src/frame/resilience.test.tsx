/*
 * Checks that the client keeps something useful on screen when a piece of code, the user data, the
 * connection or the service fails. The first group draws a lone piece inside its error boundary;
 * the others start the shell with renderShell and shape the answers through the mock backend.
 * fakePlatform stands for the device: it switches the connection, and its restarts count tells a
 * recovery in place from one that restarted the client.
 */
import { describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../test/backend.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { renderShell } from '../test/renderShell.tsx';
import { getState, openConnectionFailure, openDialog, write } from '../shell/appStore.ts';
import { lazyComponent } from '../shell/lazyComponent.ts';
import { navigateTo } from '../shell/navigation.ts';
import { ErrorScreenBoundary } from '../shell/screens.tsx';

/** A piece whose code fails to load `failures` times, then loads. */
function flakyPiece(failures: number) {
  // Counts runs of the loader, not renders. With failures = 1, run 1 throws and run 2 brings the
  // piece.
  let calls = 0;
  const piece = lazyComponent(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <p>Pantalla cargada</p> };
  });
  // Builds new elements around the same piece on each call, so a test can unmount and draw again
  // while the piece keeps its history. The boundary sits outside Suspense: a pending load shows
  // the empty fallback, a failed one reaches the error screen.
  const view = () => (
    <ErrorScreenBoundary retry={piece.retry}>
      <Suspense fallback={null}>
        <piece.Component />
      </Suspense>
    </ErrorScreenBoundary>
  );
  return { view, piece, calls: () => calls };
}

const errorHeading = () => screen.findByRole('heading', { name: 'No pudimos cargar esta pantalla' });

describe('a piece whose code cannot be loaded', () => {
  it('says so in Spanish and loads on "Reintentar"', async () => {
    const { view } = flakyPiece(1);
    render(view());
    await errorHeading();
    expect(screen.getByRole('alert')).toHaveTextContent('Revisá tu conexión a internet');
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla cargada')).toBeInTheDocument();
    expect(fakePlatform.restarts).toBe(0);
  });

  it('loads by itself when the connection comes back', async () => {
    const { view, calls } = flakyPiece(1);
    // Set before the first draw, so the error screen already speaks of a missing connection;
    // clearing it below is what sets off the new load, with no tap.
    write({ statusFailedConnection: true });
    render(view());
    await errorHeading();
    expect(screen.getByRole('alert')).toHaveTextContent('No hay conexión a internet');
    act(() => write({ statusFailedConnection: false }));
    expect(await screen.findByText('Pantalla cargada')).toBeInTheDocument();
    // One failed run and one that worked: the return of the connection asks for the code a single
    // time.
    expect(calls()).toBe(2);
  });

  it('loads when opened again instead of showing the old failure', async () => {
    const { view } = flakyPiece(1);
    const first = render(view());
    await errorHeading();
    first.unmount();
    // React.lazy on its own keeps a rejected load for good, so this passes only if the piece calls
    // its loader again.
    render(view());
    expect(await screen.findByText('Pantalla cargada')).toBeInTheDocument();
  });

  it('never restarts for a failure before the error screen was shown (a failed preload), so it cannot loop', async () => {
    const { view, piece, calls } = flakyPiece(5);
    // Run 1 fails here, with no error screen up; the catch keeps that rejection from ending the
    // test. Drawing the piece makes run 2, which fails too and must stop at the error screen.
    await piece.preload().catch(() => undefined);
    render(view());
    await errorHeading();
    expect(calls()).toBe(2);
    expect(fakePlatform.restarts).toBe(0);
  });

  it('restarts the client when it fails again while online (the browser keeps the failure)', async () => {
    // Run 1 fails on the first draw and run 2 on the tap. The error screen was already up for the
    // second one, unlike after the failed preload above, and that is what leads to the restart.
    const { view } = flakyPiece(2);
    render(view());
    await errorHeading();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
  });
});

describe('never a blank page', () => {
  it('shows the login for a screen route reached without a session, and remembers the route', async () => {
    renderShell('/login');
    // Waits for the login, so what follows is a route change inside a running shell and not its
    // first load.
    await screen.findByRole('button', { name: /iniciar sesión/i });
    act(() => navigateTo('/perfil'));
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect(await screen.findByRole('button', { name: /iniciar sesión/i })).toBeInTheDocument();
    expect(getState().paths.originPath).toBe('/perfil');
  });

  it('shows the logo and a spinner while the user data is on its way', async () => {
    // Does nothing until the request reaches the handler, which puts the promise's resolver here;
    // calling it then lets the held answer go.
    let release: () => void = () => {};
    backend.use(
      http.post(url('get_user_data'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(userDataAnswer());
      }),
    );
    renderShell('/inicio', { token: 'guardado' });
    expect(await screen.findByRole('status')).toHaveTextContent('Cargando la Sucursal Virtual…');
    expect(screen.getByRole('img', { name: 'Varondi' })).toBeInTheDocument();
    release();
    await screen.findByRole('navigation', { name: 'Menú principal' });
    await waitFor(() => expect(screen.queryByText('Cargando la Sucursal Virtual…')).toBeNull());
  });

  it('keeps a dialog whose content fails inside the dialog, with the client around it', async () => {
    const Broken = () => {
      throw new Error('contenido roto');
    };
    renderShell('/login');
    await screen.findByRole('button', { name: /iniciar sesión/i });
    // With void, act gets no return value: it would take a returned promise as asynchronous work
    // to be awaited.
    act(() => void openDialog(Broken));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Algo salió mal en esta pantalla');
    // The login behind is still drawn, so the error stopped at the boundary inside Modal and did
    // not climb to the shell.
    expect(screen.getByPlaceholderText('Correo electrónico')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Modal gives its boundary a retry that does nothing, so the restart does not come from that
    // callback.
    expect(fakePlatform.restarts).toBe(1);
  });
});

describe('user data of another shape', () => {
  // Lists arrive as objects, text or null, or with null entries. The three fields UserGate waits
  // for are filled, personaId with a number, so the screen behind it gets drawn; nombreCliente is
  // null, and the gate does not wait for it.
  const oddAnswer = userDataAnswer({
    data: { userName: 'ana@correo.com.ar', personaId: 501, codigoCliente: '84001234', nombreCliente: null },
    clientesLista: { codigo: '84001234' },
    serviciosListadoInternet: [null, { id: '1', descripcion: 'Internet 300 Mb' }],
    serviciosListadoTelevision: null,
    serviciosContratarListadoInternet: { id: 'x' },
    serviciosContratarListadoTelevision: 'ninguno',
    serviciosContratarListadoTelefonia: null,
    listadoFacturas: { numero: '1' },
    serviciosTecnicos: null,
    listadoEstadoDeCuenta: 'vacío',
    listadoDetallesDeLlamadas: {},
    datosPersonales: [],
    manuales: {},
    preguntasFrecuentes: [null, { nombre: 'Facturación', orden: 1, preguntas: {} }],
  });

  it.each([
    '/inicio',
    '/misfacturas',
    '/estadodecuenta',
    '/mediosdepago',
    '/perfil',
    '/contratar-internet',
    '/contratar-television',
    '/miserviciotecnico',
    '/ayuda',
  ])('%s reads it as empty and stays on screen', async (route) => {
    backend.use(http.post(url('get_user_data'), () => HttpResponse.json(oddAnswer)));
    renderShell(route, { token: 'guardado' });
    await screen.findByRole('navigation', { name: 'Menú principal' });
    // The menu is awaited first because this check alone would pass at once on a page that has
    // drawn nothing yet.
    await waitFor(() => expect(screen.queryByText('Cargando tus datos…')).toBeNull());
    await waitFor(() => expect(screen.getByRole('main').querySelector('a, h1, h2, p')).not.toBeNull());
    // The error screen is an alert, so its absence shows that the route's own content filled the
    // main area.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(window.location.pathname).toBe(route);
    expect(fakePlatform.restarts).toBe(0);
  });
});

describe('connection failure while offline', () => {
  it('"Reintentar" waits for the connection and restarts then', async () => {
    renderShell('/login');
    await screen.findByRole('button', { name: /iniciar sesión/i });
    // The connection goes before the dialog opens, but FallaConexion reads it only at the tap, and
    // so takes its waiting branch.
    act(() => fakePlatform.setOnline(false));
    act(() => openConnectionFailure());
    const dialog = await screen.findByRole('dialog', { name: 'Falló la conexión al servidor' });
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(fakePlatform.restarts).toBe(0);
    expect(dialog).toHaveTextContent('Vamos a reintentar apenas vuelva');
    expect(screen.getByRole('button', { name: 'Esperando conexión' })).toBeDisabled();
    expect(screen.getByText('Sin conexión. Reintentando...')).toBeInTheDocument();
    // The button is disabled by now: the restart comes from the connection's return alone.
    act(() => fakePlatform.setOnline(true));
    expect(fakePlatform.restarts).toBe(1);
  });
});

describe('maintenance', () => {
  it('shows its text, not only a picture', async () => {
    // Maintenance comes as a flag inside a successful answer, not as a failed request.
    backend.use(http.get(url('datos_generales'), () => HttpResponse.json({ statusCode: 200, data: { mantenimiento: true } })));
    renderShell('/login');
    expect(await screen.findByRole('heading', { name: 'Estamos realizando tareas de mantenimiento' })).toBeInTheDocument();
    // The picture has an empty alt, so heading and text are all a screen reader gets.
    expect(screen.getByText(/esta pantalla se actualiza sola/)).toBeInTheDocument();
  });
});
