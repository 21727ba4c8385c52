/*
 * Drives the rendered client through its rights screens, with request handlers standing in for the
 * backend. Each case first registers what the backend offers and answers, then renders a path,
 * acts as the user would and checks both the screen and the bodies or headers the handlers kept.
 * Handlers come before rendering, because the client starts asking as soon as it is drawn. Cases
 * without a token go through the holder's proof, whose pass then travels with later requests;
 * cases with a token are checked by their bearer header. Kept arrays hold requests in order of
 * arrival, so comparing a whole array also proves nothing extra was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, base, offering, url, userDataAnswer } from '../../test/backend.ts';
import { reloadShell, renderShell } from '../../test/renderShell.tsx';
import { currentPath } from '../../shell/navigation.ts';
import { AVISO_DATOS, BOTON_DE_ARREPENTIMIENTO, BOTON_DE_BAJA } from '../../../contract/textosLegales.ts';
import { CANCELLATION_PASS_HEADER } from '../../../contract/endpoints.ts';

/**
 * The backend's envelope: a status code of its own beside the data.
 */
const ok = (data: Record<string, unknown>) => HttpResponse.json({ statusCode: 200, data });
/**
 * The refusal lives in the body's `statusCode`; the HTTP status stays 200. The client therefore
 * reads it as an answer with a reason to show, unlike the network error that
 * `HttpResponse.error()` gives.
 */
const refused = (statusCode: number, mensaje: string) => HttpResponse.json({ statusCode, data: { mensaje } });

/** The identity and code steps answered as the reference backend does; the bodies sent are kept. */
function holderProof() {
  // One array for both steps, so a test can check how identity and code requests follow each
  // other. Each call of the helper starts a new one.
  const sent: Record<string, unknown>[] = [];
  backend.use(
    http.post(url('derechosIdentidad'), async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      // Counted after the push: the first identity makes the length 1 and answers false. Code
      // attempts count too, so identity, wrong code, identity reaches 3 and answers true.
      return ok({ estado: 'codigoEnviado', mismoCodigo: sent.length > 1 });
    }),
    http.post(url('derechosCodigo'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push(body);
      // Just this one code proves the holder; any other text is refused, which is how the tests
      // make a typing slip.
      return body.codigo === '123456'
        ? ok({ pase: 'pase-1', codigoCliente: '86412093', nombre: 'Sofía Ramírez' })
        : refused(400, 'El código ingresado no es correcto.');
    }),
  );
  return sent;
}

/**
 * Goes from the empty identity step to the sent code, so it needs `holderProof` registered and no
 * code step kept in the tab. The first field of each step is awaited because it appears after a
 * request; the outcome of the last click is left to the caller, which lets a wrong code be passed
 * as well.
 */
async function prove(user: ReturnType<typeof userEvent.setup>, code = '123456') {
  await user.type(await screen.findByLabelText('Número de documento'), '30458112');
  await user.type(screen.getByLabelText('Número de cliente'), '86412093');
  await user.click(screen.getByRole('button', { name: 'Enviar código' }));
  await user.type(await screen.findByLabelText('Código que te enviamos'), code);
  await user.click(screen.getByRole('button', { name: 'Validar' }));
}

/**
 * An order as the backend lists it, pending and still open to withdrawal. `over` is spread last
 * and wins. The list draws `arrepentible` and `aviso` as received and works out nothing from
 * `hasta`, so an order past its period must override both. Orders in one answer need different
 * ids, since the rows are keyed by them.
 */
const pedido = (over: Record<string, unknown>) => ({
  pedidoId: 'P-0000001',
  estado: 'pendiente',
  paquetes: ['Televisión Digital HD'],
  tipos: ['television'],
  confirmado: '20/12/2026 10:00',
  hasta: '30/12/2026 10:00',
  arrepentible: true,
  aviso: 'Podés arrepentirte hasta el 30/12/2026 10:00.',
  solicitud: null,
  ...over,
});

// Puts back the spied methods of `URL` and of the anchor prototype, which are shared by every test
// here and would otherwise stay replaced after a failing test too.
afterEach(() => vi.restoreAllMocks());

describe('entry points', () => {
  it.each([
    ['offered', true],
    ['not offered', false],
  ])('the access screens show the cancellation and withdrawal links and the registration the rights notice only when %s', async (_case, offered) => {
    if (offered) backend.use(offering('derechos'));
    renderShell('/login');
    await screen.findByRole('button', { name: /Iniciar|Ingresar/i });
    // The probe's answer is in once the link appears, or once the screen settled without it.
    if (offered) await screen.findByRole('link', { name: BOTON_DE_BAJA });
    // Presence is turned into a boolean and compared with the row's flag, so the same line demands
    // the link in one case and its absence in the other.
    await waitFor(() => expect(screen.queryByRole('link', { name: BOTON_DE_ARREPENTIMIENTO }) !== null).toBe(offered));
    await userEvent.setup().click(screen.getByRole('link', { name: /registr/i }));
    await screen.findByPlaceholderText(/documento/i);
    expect(screen.queryByText(AVISO_DATOS.control) !== null).toBe(offered);
  });
});

describe('the buttons with a session', () => {
  it('stand at the foot of every screen; the withdrawal opens in the frame with the account’s orders and the cancellation is the account’s own', async () => {
    backend.use(offering('derechos'));
    const asked: (string | null)[] = [];
    backend.use(
      http.post(url('derechosPedidos'), ({ request }) => {
        // Kept as null when the header is missing, so a request without a session would show up in
        // the comparison below.
        asked.push(request.headers.get('Authorization'));
        return ok({ pedidos: [pedido({ pedidoId: 'P-0032044', paquetes: ['Pack Infantil'] })] });
      }),
    );
    const user = userEvent.setup();
    renderShell('/misfacturas', { token: 't' });
    const pie = await screen.findByRole('navigation', { name: 'Baja y arrepentimiento' });
    expect(within(pie).getByRole('link', { name: BOTON_DE_BAJA })).toHaveAttribute('href', '/bajaservicio');

    await user.click(within(pie).getByRole('link', { name: BOTON_DE_ARREPENTIMIENTO }));
    expect(await screen.findByRole('heading', { name: BOTON_DE_ARREPENTIMIENTO, level: 1 })).toBeInTheDocument();
    expect(await screen.findByText('Pedido P-0032044')).toBeInTheDocument();
    expect(screen.getByText('Pack Infantil')).toBeInTheDocument();
    expect(currentPath()).toBe('/boton-de-arrepentimiento');
    // Compared as sets because the list may be asked more than once: the check is that at least
    // one request came and that each carried this token.
    expect(new Set(asked)).toEqual(new Set(['Bearer t']));
    // The header and menus stay: this is a screen of the session.
    expect(screen.getByRole('navigation', { name: 'Menú principal' })).toBeInTheDocument();
  });

  // Path opened, heading expected, path expected afterwards. The second row ends at another
  // address than it began: with a session, the cancellation opens on the account's own screen.
  it.each([
    ['/boton-de-arrepentimiento', BOTON_DE_ARREPENTIMIENTO, '/boton-de-arrepentimiento'],
    ['/boton-de-baja', 'Baja del servicio', '/bajaservicio'],
  ])('opened by its address, %s shows %s, never the home', async (path, heading, shown) => {
    backend.use(
      offering('derechos'),
      http.post(url('derechosPedidos'), () => ok({ pedidos: [] })),
    );
    renderShell(path, { token: 't' });
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeInTheDocument();
    // Read without waiting, which holds because the awaited heading belongs to the screen reached
    // at the end.
    expect(currentPath()).toBe(shown);
  });
});

describe('cancellation without logging in', () => {
  it('proves the holder by the e-mailed code, sends the form to the cancellation service with the pass and shows its answer', async () => {
    backend.use(offering('derechos'));
    const sent = holderProof();
    const cancellations: { query: string; pase: string | null }[] = [];
    backend.use(
      http.get(`${base}/svmobile/ws_bajaservicio.php`, ({ request }) => {
        // The pass is looked for in the header and the raw query is kept beside it, so the final
        // comparison also shows that the pass stays out of the address.
        cancellations.push({ query: new URL(request.url).search, pase: request.headers.get(CANCELLATION_PASS_HEADER) });
        // This service answers in plain text, not in the envelope that `ok` builds.
        return new HttpResponse('Recibimos tu solicitud de baja con el número BS-12345678.');
      }),
    );
    const user = userEvent.setup();
    renderShell('/boton-de-baja');
    // A wrong code on purpose: the helper stops after the click and the code step stays on screen.
    await prove(user, '654321');
    expect(await screen.findByText('El código ingresado no es correcto.')).toBeInTheDocument();
    // The refused code is still in the field; without clearing it, the new digits would be added
    // to the old ones.
    await user.clear(screen.getByLabelText('Código que te enviamos'));
    await user.type(screen.getByLabelText('Código que te enviamos'), '123456');
    await user.click(screen.getByRole('button', { name: 'Validar' }));

    // Arguments are evaluated from left to right, so the option is looked up only once the awaited
    // field has brought the form in.
    await user.selectOptions(await screen.findByLabelText('Motivo'), screen.getByRole('option', { name: 'Mudanza' }));
    await user.type(screen.getByLabelText('Teléfono de contacto'), '3516120458');
    await user.type(screen.getByLabelText('Dejá un comentario'), 'Me mudo');
    expect(screen.getByText(AVISO_DATOS.control)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText(/BS-12345678/)).toBeInTheDocument();
    // The query is compared as raw text, which fixes the order of the parameters and the encoding
    // of the space as `%20`. A single entry means the form was sent once.
    expect(cancellations).toEqual([{ query: '?cliente=86412093&motivo=122&contacto=3516120458&comentario=Me%20mudo', pase: 'pase-1' }]);
    // The first request carries the identity alone; the code goes in a later one.
    expect(sent[0]).toEqual({ documento: '30458112', codigoCliente: '86412093' });
    // The service's text is all that is said: no mail is promised beside an answer that may be a refusal.
    expect(screen.queryByText(/Te lo enviamos/)).toBeNull();
    // The answer is kept for the tab, and the form is one tap away (another service, a refusal to try again).
    await user.click(screen.getByRole('button', { name: 'Volver al formulario de baja' }));
    expect(await screen.findByLabelText('Motivo')).toBeInTheDocument();
  });
});

describe('the holder’s proof', () => {
  it('keeps its step through a reload: the code step asks no new code, a slip is typed again, and the proof outlives a second reload', async () => {
    backend.use(offering('derechos'));
    const sent = holderProof();
    backend.use(http.post(url('derechosPedidos'), () => ok({ pedidos: [pedido({})] })));
    const user = userEvent.setup();
    // The handle is kept because `reloadShell` needs the shell it replaces.
    const first = renderShell('/boton-de-arrepentimiento');
    // Typed step by step instead of through `prove`, because the reload has to fall between the
    // identity and the code.
    await user.type(await screen.findByLabelText('Número de documento'), '30458112');
    await user.type(screen.getByLabelText('Número de cliente'), '86412093');
    await user.click(screen.getByRole('button', { name: 'Enviar código' }));
    // Nothing in the answer says whether the pair exists.
    expect(await screen.findByText(/Si el documento y el número de cliente corresponden a una cuenta/)).toBeInTheDocument();
    // The code field is the next thing sought: had the step been lost, the identity form would be
    // drawn and the search would time out.
    const second = reloadShell(first, '/boton-de-arrepentimiento');
    await user.type(await screen.findByLabelText('Código que te enviamos'), '654321');
    await user.click(screen.getByRole('button', { name: 'Validar' }));
    expect(await screen.findByText('El código ingresado no es correcto.')).toBeInTheDocument();
    // The fields were not filled in again after the reload, so the identity sent now comes from
    // the kept step. It is the third body received, hence the wording for the same code.
    await user.click(screen.getByRole('button', { name: 'Enviarme el código de nuevo' }));
    expect(await screen.findByText('Te enviamos de nuevo el mismo código: sirve el de cualquiera de los correos.')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Código que te enviamos'));
    await user.type(screen.getByLabelText('Código que te enviamos'), '123456');
    await user.click(screen.getByRole('button', { name: 'Validar' }));
    expect(await screen.findByText('Pedido P-0000001')).toBeInTheDocument();
    // Nothing is typed after this reload; the orders can appear only if the pass was kept.
    reloadShell(second, '/boton-de-arrepentimiento');
    expect(await screen.findByText('Pedido P-0000001')).toBeInTheDocument();
    const identity = { documento: '30458112', codigoCliente: '86412093' };
    // Four bodies in all: identity, wrong code, identity resent, right code. Neither reload added
    // one.
    expect(sent).toEqual([identity, { ...identity, codigo: '654321' }, identity, { ...identity, codigo: '123456' }]);
  });
});

describe('withdrawal', () => {
  it('offers the control within the period, says why it is gone after it, and shows the number of a withdrawal', async () => {
    backend.use(offering('derechos'));
    holderProof();
    const withdrawn: unknown[] = [];
    backend.use(
      http.post(url('derechosPedidos'), () =>
        ok({
          pedidos: [
            pedido({}),
            pedido({
              pedidoId: 'P-0000002',
              estado: 'activado',
              arrepentible: false,
              aviso: 'El plazo de 10 días para arrepentirte de este pedido venció el 01/12/2026 10:00.',
            }),
          ],
        }),
      ),
      http.post(url('derechosArrepentimiento'), async ({ request }) => {
        withdrawn.push(await request.json());
        return ok({ numero: 'AR-00000042', pedidoId: 'P-0000001', estado: 'pendiente' });
      }),
    );
    const user = userEvent.setup();
    renderShell('/boton-de-arrepentimiento');
    await prove(user);
    // Rows follow the order of the answer: the open order first, the expired one second.
    const [open, late] = await screen.findAllByRole('listitem');
    expect(within(late!).getByText(/venció el 01\/12\/2026/)).toBeInTheDocument();
    expect(within(late!).queryByRole('button')).toBeNull();
    // Asked first; keeping the order sends nothing, and a double tap on the answer sends once.
    await user.click(within(open!).getByRole('button', { name: 'Arrepentirme de esta contratación' }));
    await user.click(await screen.findByRole('button', { name: 'No, mantener el pedido' }));
    // The first question must be gone before asking again, or the dialog found next could still be
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(withdrawn).toEqual([]);
    await user.click(within(open!).getByRole('button', { name: 'Arrepentirme de esta contratación' }));
    const question = await screen.findByRole('dialog', { name: '¿Te arrepentís del pedido P-0000001?' });
    await user.dblClick(within(question).getByRole('button', { name: 'Sí, arrepentirme' }));
    // The number is drawn in the order's own row. With a pass there is no user data to refresh,
    // and the row keeps its key, so the element held in `open` is still the one on screen.
    expect(await within(open!).findByText(/AR-00000042/)).toBeInTheDocument();
    // Without a session the pass goes in the body beside the order id. One entry after a double
    // click shows that the second click sent nothing.
    expect(withdrawn).toEqual([{ pedidoId: 'P-0000001', pase: 'pase-1' }]);
  });

  it('a list that does not come says why: asked again on "Reintentar", and a pass no longer taken leads back to a new code', async () => {
    backend.use(offering('derechos'));
    holderProof();
    // A function, so that each use builds a new response: the body of a response can be read only
    // once.
    const expired = () => refused(401, 'Pasó demasiado tiempo desde que validaste tu identidad. Empezá de nuevo, por favor.');
    // Taken one per request: the first load fails on the network, "Reintentar" meets the first
    // expiry and the reload the second. With the queue empty, the request after the new proof gets
    // the list.
    const answers = [HttpResponse.error(), expired(), expired()];
    backend.use(http.post(url('derechosPedidos'), () => answers.shift() ?? ok({ pedidos: [pedido({})] })));
    const user = userEvent.setup();
    const first = renderShell('/boton-de-arrepentimiento');
    await prove(user);
    expect(await screen.findByText(/Tuvimos un error/)).toBeInTheDocument();
    // A failed list also has no orders yet, so this guards against the waiting text standing in
    // for the error.
    expect(screen.queryByText('Buscando tus contrataciones…')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The pass kept for the tab has run out on the backend: a reload would find it again.
    expect(await screen.findByText(/Pasó demasiado tiempo/)).toBeInTheDocument();
    reloadShell(first, '/boton-de-arrepentimiento');
    await user.click(await screen.findByRole('button', { name: 'Validar de nuevo con un código' }));
    // Starts from the identity again, because accepting the earlier code cleared the kept step.
    await prove(user);
    expect(await screen.findByText('Pedido P-0000001')).toBeInTheDocument();
  });

  it('sits beside the pending order on a catalogue screen, with the session', async () => {
    backend.use(offering('derechos'));
    const auth: (string | null)[] = [];
    backend.use(
      http.post(url('get_user_data'), () =>
        HttpResponse.json(
          userDataAnswer({
            serviciosContratarListadoTelevision: [
              {
                id: 'TV-HD',
                descripcion: 'Televisión Digital HD',
                instalacion: '0,00',
                abono: 100,
                datosAdicionales: '',
                permiteContratar: false,
                itemPedidoId: null,
                tipo: 'TV',
              },
            ],
          }),
        ),
      ),
      http.post(url('derechosPedidos'), ({ request }) => {
        auth.push(request.headers.get('authorization'));
        // Both orders are pending and differ in `tipos`, so only the filter by kind can leave the
        // second one out.
        return ok({ pedidos: [pedido({}), pedido({ pedidoId: 'P-0000003', tipos: ['internet'] })] });
      }),
    );
    renderShell('/contratar-television', { token: 't' });
    // `permiteContratar: false` alone puts the package among the pending ones, and this title is
    // drawn only when there are some.
    await screen.findByText('Tenés una contratación pendiente:');
    // A search by role fails on more than one match, so this also proves a single control. Once it
    // is there the list has been drawn, which gives the absence check below its meaning.
    expect(await screen.findByRole('button', { name: 'Arrepentirme de esta contratación' })).toBeInTheDocument();
    // Only this kind's order.
    expect(screen.queryByText('Pedido P-0000003')).toBeNull();
    expect(new Set(auth)).toEqual(new Set(['Bearer t']));
  });
});

describe('Mis datos', () => {
  // One person with two accounts, and two sessions of which only the first is the current one:
  // enough to tell "all of them" from "the first".
  const datos = {
    generado: '25/12/2026 09:00',
    titular: { personaId: '100231', nombre: 'Laura Benítez', correo: 'laura@example.com', alta: '02/05/2024 12:00:00' },
    cuentas: [
      {
        codigoCliente: '84123456',
        nombre: 'Laura Benítez',
        documento: '28917456',
        domicilio: 'Av. Rivadavia 4825',
        telefono: '',
        celular: '',
        fechaNacimiento: '',
        preferencias: { recibeFacturaPorCorreo: true, recibeInformacion: false },
        servicios: [],
      },
      {
        codigoCliente: '90561234',
        nombre: 'Héctor Benítez',
        documento: '10234876',
        domicilio: 'Calle 12',
        telefono: '',
        celular: '',
        fechaNacimiento: '',
        preferencias: {},
        servicios: [],
      },
    ],
    sesiones: [
      { id: 'aaaaaaaaaaaaaaaa', actual: true, dispositivo: 'Chrome en Linux', iniciada: '', ultimoUso: '25/12/2026 09:00', vence: '', mantenida: false },
      { id: 'bbbbbbbbbbbbbbbb', actual: false, dispositivo: 'Safari en iOS', iniciada: '', ultimoUso: '24/12/2026 21:10', vence: '', mantenida: true },
    ],
    consentimientos: [],
    // What else the backend holds comes ready to show.
    secciones: [{ titulo: 'Facturas', grupos: [{ titulo: 'Factura 0004-00281734 · cliente 84123456', filas: [['Importe', '$31.482,90']] }] }],
    solicitudes: [],
  };

  it('shows every account and session, downloads the data as JSON, ends another session and files a correction', async () => {
    backend.use(offering('derechos'));
    const ended: unknown[] = [];
    // Reassigned by the handlers below and read at each request, so a change shows on screen only
    // if the client asks for the data again.
    let sessions = datos.sesiones;
    let solicitudes: Record<string, string>[] = [];
    backend.use(
      http.post(url('derechosMisDatos'), () => ok({ ...datos, sesiones: sessions, solicitudes })),
      http.post(url('derechosCerrarSesion'), async ({ request }) => {
        ended.push(await request.json());
        // Keeps the first entry, the current session, as the backend would hold it after ending
        // the other.
        sessions = sessions.slice(0, 1);
        return ok({ sesion: 'bbbbbbbbbbbbbbbb' });
      }),
      http.post(url('derechosSolicitud'), () => {
        solicitudes = [
          { numero: 'DP-00000007', tipo: 'rectificacion', canal: 'sucursal', cuenta: '84123456', recibida: '25/12/2026 09:05', resultado: 'recibida' },
        ];
        return ok({ numero: 'DP-00000007' });
      }),
    );
    const blobs: Blob[] = [];
    // The download is caught halfway: the blob is kept for inspection, and the stubbed anchor
    // click keeps the test environment from following the link.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:prueba';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderShell('/mis-datos', { token: 't' });

    expect(await screen.findByText('Cliente 90561234 · Héctor Benítez')).toBeInTheDocument();
    const facturas = screen.getByRole('region', { name: 'Facturas' });
    expect(within(facturas).getByText('Factura 0004-00281734 · cliente 84123456')).toBeInTheDocument();
    expect(within(facturas).getByText('$31.482,90')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Descargar (JSON)' }));
    // Parsing throws on anything but JSON, and the two accounts show that the file is not cut down
    // to one.
    expect(JSON.parse(await blobs[0]!.text()).cuentas).toHaveLength(2);

    const sesiones = screen.getByRole('region', { name: 'Sesiones y dispositivos' });
    // Two sessions but one button: the current one cannot be ended from here.
    expect(within(sesiones).getAllByRole('button')).toHaveLength(1);
    await user.click(within(sesiones).getByRole('button', { name: 'Cerrar esa sesión' }));
    expect(await screen.findByText('Cerramos esa sesión.')).toBeInTheDocument();
    // Waited for apart from the message, since the row goes only when the shortened list has
    // arrived.
    await waitFor(() => expect(screen.queryByText('Safari en iOS')).toBeNull());
    expect(ended).toEqual([{ sesion: 'bbbbbbbbbbbbbbbb' }]);

    await user.click(screen.getByRole('button', { name: 'Enviar pedido' }));
    // Looked up without waiting: an empty request is turned down on the spot, in the client.
    expect(screen.getByText('Contanos qué querés pedir.')).toBeInTheDocument();
    await user.type(screen.getByLabelText(/Contanos qué dato/), 'Mi celular es 1155550000');
    await user.click(screen.getByRole('button', { name: 'Enviar pedido' }));
    expect(await screen.findByText(/Recibimos tu pedido con el número DP-00000007/)).toBeInTheDocument();
    // Listed among the requests at once, without a reload.
    expect(await within(screen.getByRole('region', { name: 'Tus solicitudes' })).findByText('DP-00000007')).toBeInTheDocument();
  });
});
