/*
 * Drives the catalogue screens and the order dialog through the rendered shell against an order
 * book held in memory, then checks the amount formatter on its own. A test hands package objects
 * to the fake backend, whose handlers change those same objects, so the next user-data answer
 * reflects what earlier item and confirm requests did. Most waits follow that loop: tap, request,
 * refresh, rebuilt screen. Handlers a test adds later with `backend.use` win over the fake's own,
 * which is how failures and refusals are staged. Store state is read directly where the screen
 * does not show the result.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { askOrderItemRemoval, getState, write } from '../../shell/appStore.ts';
import { ConfirmacionDePedido } from './ConfirmacionDePedido.tsx';
import { formatCatalogAmount } from './catalogo.ts';

type Pkg = {
  id: string;
  tipo: string;
  descripcion: string;
  instalacion: number;
  abono: number;
  datosAdicionales: string;
  permiteContratar: boolean;
  /**
   * Null means the package is not in the order. A string is the id that the DELETE path carries,
   * and it stays in place after the order is confirmed.
   */
  itemPedidoId: string | null;
};

/**
 * The defaults make a package that can be ordered and is not in the order yet. `extra` is spread
 * last so that it wins: with `permiteContratar: false` the same package shows as pending.
 */
const pkg = (id: string, tipo: string, extra: Partial<Pkg> = {}): Pkg => ({
  id,
  tipo,
  descripcion: `Paquete ${id}`,
  instalacion: 150,
  abono: 12.5,
  datosAdicionales: '',
  permiteContratar: true,
  itemPedidoId: null,
  ...extra,
});

/**
 * One item or confirm request as the backend received it. User-data requests are counted apart and
 * do not appear here. A header that was not sent is kept as null, so its absence can be asserted.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
  authorization: string | null;
  contentType: string | null;
}

/** An order book in memory behind the item, confirm and user-data endpoints. */
function fakeOrderBackend(packages: Pkg[], servicios: Record<string, unknown[]> = {}) {
  const sent: Sent[] = [];
  let userDataRequests = 0;
  // The first package added gets '100', the next '101'. The removal test relies on this when it
  // expects a path ending in `/items/100`.
  let nextItem = 100;
  let itemAnswer: unknown = { statusCode: 200, data: {} };
  // While held, the item requests wait, so that the busy state can be seen.
  let gate: Promise<void> = Promise.resolve();
  // Does nothing until `hold` puts a promise's resolver here.
  let release = () => {};
  // Sorts packages into the three answer lists by exact `tipo`; a package with any other value
  // would appear in none of them.
  const list = (tipo: string) => packages.filter((p) => p.tipo === tipo).map((p) => ({ ...p }));
  // Reading the text consumes the request's body, so a handler that needs it afterwards has to
  // take it from `sent` and not from the request.
  const record = async (request: Request) => {
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: await request.text(),
      authorization: request.headers.get('Authorization'),
      contentType: request.headers.get('Content-Type'),
    });
  };
  backend.use(
    http.post(url('get_user_data'), () => {
      userDataRequests++;
      return HttpResponse.json(
        userDataAnswer({
          serviciosListadoInternet: servicios.internet ?? [],
          serviciosListadoTelefonia: servicios.telefonia ?? [],
          serviciosListadoTelevision: servicios.television ?? [],
          serviciosContratarListadoInternet: list('internet'),
          serviciosContratarListadoTelefonia: list('telefonia'),
          serviciosContratarListadoTelevision: list('television'),
        }),
      );
    }),
    http.post(url('itemPedido'), async ({ request }) => {
      // Recorded before the wait at the gate, so a held request is already in `sent` while the
      // screen is still busy.
      await record(request);
      await gate;
      // The last entry is this handler's own request as long as items are added one at a time,
      // which the screen's busy state ensures.
      const { configuracionPaqueteId } = JSON.parse(sent.at(-1)!.body) as { configuracionPaqueteId: string };
      const target = packages.find((p) => p.id === configuracionPaqueteId);
      // Stored as a string because the DELETE handler compares it strictly with the id taken from
      // the path. This mutation is what makes the box come back ticked after the refresh.
      if (target) target.itemPedidoId = String(nextItem++);
      return HttpResponse.json(itemAnswer as object);
    }),
    http.delete(`${url('itemPedido')}/:id`, async ({ request, params }) => {
      await record(request);
      await gate;
      const target = packages.find((p) => p.itemPedidoId === params.id);
      // Without an item id the package is out of the order, and the next user-data answer brings
      // it back unticked.
      if (target) target.itemPedidoId = null;
      return HttpResponse.json(itemAnswer as object);
    }),
    http.patch(url('confirmarPedido'), async ({ request }) => {
      await record(request);
      // Confirming blocks just the packages in the order, and they keep their item ids. With I1
      // holding '11' and I2 holding null, I1 turns pending and I2 can still be ordered.
      for (const p of packages) if (p.itemPedidoId !== null) p.permiteContratar = false;
      return HttpResponse.json({ statusCode: 200, data: {} });
    }),
  );
  return {
    sent,
    // A function, because the number copied into this object would stay at 0 while the counter
    // goes on.
    userDataRequests: () => userDataRequests,
    answerItemsWith: (answer: unknown) => {
      itemAnswer = answer;
    },
    // Handlers read `gate` when they reach their wait, so this has to be called before the tap
    // whose request should be held.
    hold: () => {
      // The promise runs its callback at once, so `release` is already the new resolver when
      // `hold` returns.
      gate = new Promise((resolve) => {
        release = resolve;
      });
    },
    // Looks up the variable at the time of the call. Handing out `release` itself would fix it to
    // the initial function that does nothing, and a held request would never go on.
    release: () => release(),
  };
}

/**
 * Returns once the internet tile is drawn. The tiles appear on every catalogue screen whatever its
 * kind, so callers wait for the packages or headings they need themselves.
 */
async function openCatalogue(route: string) {
  const user = userEvent.setup();
  renderShell(route, { token: 'token-1' });
  await screen.findByRole('link', { name: 'internet' });
  return user;
}

/**
 * Both lookups query the document anew at each call, so they see the element as it is after a
 * rebuild. They throw when there is no match.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
const siguiente = () => screen.getByRole('button', { name: 'siguiente' });

describe('service catalogue', () => {
  it('shows the contracted services, the packages with their costs, the tiles in the screen order', async () => {
    fakeOrderBackend(
      [
        pkg('A', 'telefonia', { descripcion: 'Línea ilimitada', instalacion: 150, abono: 99.999, datosAdicionales: 'Llamadas sin límite\na fijos.' }),
        pkg('B', 'telefonia', { descripcion: 'Línea básica', abono: 12.5 }),
      ],
      { telefonia: [{ descripcion: 'Telefonía fija', inicioFacturacion: '2022-03-07T00:00:00' }] },
    );
    const user = await openCatalogue('/contratar-telefonia');
    await screen.findByText('Telefonía fija');

    // Keeps the list items that link to a catalogue route, leaving out other lists inside `main`.
    // On the telephony screen the cycle starts at telefonía, so internet comes last.
    const tiles = within(screen.getByRole('main'))
      .getAllByRole('listitem')
      .filter((li) => li.querySelector('a[href^="/contratar-"]'));
    expect(tiles.map((li) => li.textContent)).toEqual(['telefonía', 'televisión', 'internet']);
    expect(screen.getByText('Actualmente, tenés contratados los siguientes servicios:')).toBeInTheDocument();
    expect(screen.getByText('Inicio de facturación 07/03/2022')).toBeInTheDocument();
    expect(screen.getByText('Seleccioná el servicio que quieras contratar:')).toBeInTheDocument();
    // Two matches, because both packages have an installation cost of 150.
    expect(screen.getAllByText('Costo de instalación $150,00.')).toHaveLength(2);
    // 99.999 rounds up to the cent and the carry reaches the whole part, giving 100,00.
    expect(screen.getByText('$100,00')).toBeInTheDocument();
    expect(screen.getByText('$12,50')).toBeInTheDocument();
    expect(box('Línea ilimitada')).toHaveAttribute('aria-checked', 'false');
    expect(siguiente()).toBeDisabled();
    // With contracted services above, the "Contratar" block is drawn with its separator.
    expect(screen.getByRole('heading', { name: 'Contratar' }).parentElement).toHaveClass('separador');

    // Only the package with further information has "Ver más"; it opens the text as a dialog.
    // Its name starts with the visible words and says which package it is about.
    expect(screen.getAllByRole('button', { name: /^Ver más/ })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Ver más sobre Línea ilimitada' }));
    const dialog = await screen.findByRole('dialog');
    // The data has a line break after "límite"; this matcher collapses white space, so a single
    // space in the expected text matches it.
    expect(dialog).toHaveTextContent('Llamadas sin límite a fijos.');
    expect(within(dialog).getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
  });

  // One pending package has an item id and the other has none. Both must show the pending heading,
  // so being pending hangs on `permiteContratar` and not on the id.
  it.each([
    {
      what: 'only pending packages',
      packages: [pkg('P', 'internet', { permiteContratar: false, itemPedidoId: '7' })],
      headings: ['Tenés una contratación pendiente:'],
    },
    {
      what: 'pending and orderable packages',
      packages: [pkg('P', 'internet', { permiteContratar: false }), pkg('Q', 'internet')],
      headings: ['Tenés una contratación pendiente:', 'Cuando tengas tu pedido, podrás seguir contratando estos paquetes:'],
    },
  ])('with $what: no boxes and "siguiente" disabled', async ({ packages, headings }) => {
    fakeOrderBackend(packages);
    await openCatalogue('/contratar-internet');
    await screen.findByText('Tenés una contratación pendiente:');
    for (const heading of headings) expect(screen.getByText(heading)).toBeInTheDocument();
    // In the second case Q could be ordered by itself, but one pending package of the kind is
    // enough to take the boxes away from the whole list.
    expect(screen.queryByText('Seleccioná el servicio que quieras contratar:')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(siguiente()).toBeDisabled();
    // No contracted internet: no heading for it, and the "Contratar" block has no separator.
    expect(screen.queryByText('Actualmente, tenés contratados los siguientes servicios:')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Contratar' }).parentElement).not.toHaveClass('separador');
  });

  it('hides the whole "Contratar" block when the kind has no packages', async () => {
    // The one package belongs to another kind, so the test also shows that the block looks at its
    // own kind's list and not at the whole order.
    fakeOrderBackend([pkg('A', 'internet')]);
    await openCatalogue('/contratar-television');
    await screen.findByRole('link', { name: 'televisión' });
    expect(screen.queryByRole('heading', { name: 'Contratar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'siguiente' })).toBeNull();
  });

  it('adds and removes a package one tap at a time, with the ring until the refresh has rebuilt the list', async () => {
    const order = fakeOrderBackend([pkg('A', 'internet'), pkg('B', 'internet')]);
    const user = await openCatalogue('/contratar-internet');
    await screen.findByRole('checkbox', { name: 'Paquete A' });
    // Opening the screen may already have fetched the data, so later counts are compared with this
    // one and not with a fixed number.
    const refreshesBefore = order.userDataRequests();

    order.hold();
    await user.click(box('Paquete A'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await user.click(box('Paquete B')); // ignored while busy
    expect(siguiente()).toBeDisabled();
    order.release();

    await waitFor(() => expect(box('Paquete A')).toHaveAttribute('aria-checked', 'true'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(box('Paquete B')).toHaveAttribute('aria-checked', 'false');
    expect(siguiente()).toBeEnabled();
    expect(order.userDataRequests()).toBe(refreshesBefore + 1);
    // The whole list is compared: had the tap on Paquete B been queued and not dropped, a second
    // POST would be here. The body is compared as text, so the explicit null and the key order
    // count too.
    expect(order.sent).toEqual([
      {
        method: 'POST',
        path: '/api/v1/pedido/items',
        body: '{"configuracionPaqueteId":"A","decodificadorId":null}',
        authorization: 'Bearer token-1',
        contentType: 'application/json',
      },
    ]);

    await user.click(box('Paquete A'));
    await waitFor(() => expect(box('Paquete A')).toHaveAttribute('aria-checked', 'false'));
    // The id is the one the fake gave out when the package was added. A removal carries neither a
    // body nor a content type.
    expect(order.sent[1]).toEqual({
      method: 'DELETE',
      path: '/api/v1/pedido/items/100',
      body: '',
      authorization: 'Bearer token-1',
      contentType: null,
    });
    expect(siguiente()).toBeDisabled();
    // The mark stays because no order dialog asked for this removal. When the dialog asks, it
    // clears the mark itself, and the dialog tests expect an empty object.
    expect(getState().refreshGlobal).toEqual({ quitarUpdated: true });
  });

  it.each([
    { what: 'an answer that is not JSON', answer: new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }) },
    { what: 'an answer without a statusCode', answer: HttpResponse.json({ data: { mensaje: 'No' } }) },
    { what: 'a network failure', answer: HttpResponse.error() },
  ])('opens the connection-failure dialog on $what and stays busy', async ({ answer }) => {
    fakeOrderBackend([pkg('A', 'internet'), pkg('B', 'internet')]);
    // Placed in front of the fake's handler for the same address, so the packages are not changed
    // and nothing is recorded in `sent`.
    backend.use(http.post(url('itemPedido'), () => answer));
    const user = await openCatalogue('/contratar-internet');
    await user.click(await screen.findByRole('checkbox', { name: 'Paquete A' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Falló la conexión al servidor');
    // There is no way to dismiss this dialog, and the list below it stays busy. That is the
    // difference from a refusal, which can be closed and frees the list.
    expect(within(dialog).queryByRole('button', { name: 'Cerrar' })).toBeNull();
    // The open dialog hides the rest of the page from accessibility queries, hence `hidden: true`.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
  });

  it.each([
    { what: 'with its message', data: { mensaje: 'Ese paquete ya está en tu pedido.' }, shown: 'Ese paquete ya está en tu pedido.' },
    { what: 'without a message', data: {}, shown: 'No pudimos cambiar tu pedido. Revisá los paquetes e intentá de nuevo.' },
  ])('tells a refusal $what, fetches the data again and rebuilds the list to what the backend holds', async ({ data, shown }) => {
    const order = fakeOrderBackend([pkg('A', 'internet'), pkg('B', 'internet')]);
    // The refusal is the `statusCode` inside the body; the HTTP status itself is 200. The package
    // is left as it was, so the rebuilt list shows it unticked.
    backend.use(http.post(url('itemPedido'), () => HttpResponse.json({ statusCode: 409, data })));
    const user = await openCatalogue('/contratar-internet');
    const refreshesBefore = order.userDataRequests();
    await user.click(await screen.findByRole('checkbox', { name: 'Paquete A' }));
    const dialog = await screen.findByRole('dialog', { name: shown });
    expect(within(dialog).getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull());
    expect(order.userDataRequests()).toBe(refreshesBefore + 1);
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The list takes taps again.
    await user.click(box('Paquete B'));
    await screen.findByRole('dialog', { name: shown });
  });
});

describe('order confirmation', () => {
  // Builds new objects at each call, because the fake backend changes them and shared ones would
  // carry one test's order into the next. I2 has no item id, so it must never show up as a line.
  const orderOfAllKinds = () => [
    pkg('I1', 'internet', { descripcion: 'Internet 500', abono: 12.5, itemPedidoId: '11' }),
    pkg('I2', 'internet', { descripcion: 'Internet 100' }),
    pkg('T1', 'telefonia', { descripcion: 'Línea fija', abono: 3, itemPedidoId: '12' }),
    pkg('V1', 'television', { descripcion: 'Pack Fútbol', abono: 20, itemPedidoId: '13' }),
  ];

  // The packages passed need an internet one described as "Internet 500", and an ordered package
  // so that "siguiente" can be pressed.
  async function openDialog(packages: Pkg[]) {
    const order = fakeOrderBackend(packages);
    const user = await openCatalogue('/contratar-internet');
    await screen.findByRole('checkbox', { name: 'Internet 500' });
    await user.click(siguiente());
    const dialog = await screen.findByRole('dialog', { name: 'Confirmación del pedido' });
    return { user, order, dialog };
  }

  // Drops the header row and gives the cells' text for the others: icon, name, installation,
  // monthly amount, delete. The icon and the delete button have no text, so the first and last are
  // ''. With no lines the result is an empty array.
  const lines = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      );

  it('lists the order television first, then internet, then telephony, with the amounts written as everywhere else', async () => {
    const { dialog } = await openDialog(orderOfAllKinds());
    // The packages were given as internet, telephony, television, so this order comes from the
    // dialog and not from the data.
    expect(lines(dialog)).toEqual([
      ['', 'Pack Fútbol', '$150,00', '$20,00', ''],
      ['', 'Internet 500', '$150,00', '$12,50', ''],
      ['', 'Línea fija', '$150,00', '$3,00', ''],
    ]);
    expect(dialog).toHaveTextContent('no podrá contratar paquetes de ningún tipo');
  });

  it('deletes a line through the catalogue list, one removal at a time, and rebuilds after the refresh', async () => {
    const { user, order, dialog } = await openDialog(orderOfAllKinds());
    order.hold();
    await user.click(within(dialog).getByRole('button', { name: 'Quitar Internet 500 del pedido' }));
    // A second delete and "Confirmar" do nothing while the removal runs.
    await user.click(within(dialog).getByRole('button', { name: 'Quitar Pack Fútbol del pedido' }));
    expect(within(dialog).getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    expect(within(dialog).getByRole('table')).toHaveAttribute('aria-busy', 'true');
    order.release();

    await waitFor(() => expect(lines(dialog).map((l) => l[1])).toEqual(['Pack Fútbol', 'Línea fija']));
    // Just one DELETE: the second tap was dropped, not kept for after the first removal.
    expect(order.sent.map((s) => `${s.method} ${s.path}`)).toEqual(['DELETE /api/v1/pedido/items/11']);
    // The dialog asked for this removal, so it also clears the mark the list leaves when it is
    // done.
    expect(getState().refreshGlobal).toEqual({});
    expect(within(dialog).getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    // The list underneath was rebuilt too.
    expect(screen.getByRole('checkbox', { name: 'Internet 500', hidden: true })).toHaveAttribute('aria-checked', 'false');
  });

  it('closes with its screen on Back, and a removal nobody took is never sent later', async () => {
    const { order } = await openDialog(orderOfAllKinds());
    // `pushState` does not fire `popstate` by itself, so the event is sent by hand to make the
    // router notice the new address.
    act(() => {
      window.history.pushState(null, '', '/inicio');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An ask left over while no list is on screen (as a dialog outliving its screen once did).
    act(() => askOrderItemRemoval('11'));
    act(() => {
      window.history.pushState(null, '', '/contratar-internet');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await screen.findByRole('checkbox', { name: 'Internet 500' });
    // A write unrelated to the order, so that the store changes once more with the list on screen.
    // The leftover ask must be dropped without a request, as the empty `sent` shows.
    act(() => write({ menuOpen: false }));
    await waitFor(() => expect(getState().refreshGlobal).toEqual({}));
    expect(order.sent).toEqual([]);
    expect(screen.getByRole('checkbox', { name: 'Internet 500' })).toHaveAttribute('aria-checked', 'true');
  });

  it('confirms the order, shows the message and refreshes; the packages then show as pending', async () => {
    const { user, order, dialog } = await openDialog(orderOfAllKinds());
    const refreshesBefore = order.userDataRequests();
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByRole('dialog', { name: 'Tu pedido fue confirmado.' })).toBeInTheDocument();
    // The confirmation is the last request recorded; the refresh that follows does not go into
    // `sent`.
    expect(order.sent.at(-1)).toMatchObject({ method: 'PATCH', path: '/api/v1/pedido', body: '{"estados":"CONFIRMADO"}', authorization: 'Bearer token-1' });
    await waitFor(() => expect(order.userDataRequests()).toBe(refreshesBefore + 1));
    expect(getState().refreshGlobal).toEqual({});
    // The first internet package is I1, which was in the order with item '11', so confirming it
    // turned its `permiteContratar` to false.
    await waitFor(() => expect(getState().user.serviciosContratar.internet[0]?.permiteContratar).toBe(false));
  });

  it('after "Confirmar" and the message, the list is built again: nothing ticked, "siguiente" disabled', async () => {
    const { user, dialog } = await openDialog([
      pkg('I1', 'internet', { descripcion: 'Internet 500', itemPedidoId: '11' }),
      pkg('I2', 'internet', { descripcion: 'Internet 100' }),
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    const message = await screen.findByRole('dialog', { name: 'Tu pedido fue confirmado.' });
    await user.click(within(message).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // I1 was confirmed and is pending, while I2 can still be ordered; that mix gives both headings
    // and no boxes.
    expect(await screen.findByText('Tenés una contratación pendiente:')).toBeInTheDocument();
    expect(screen.getByText('Cuando tengas tu pedido, podrás seguir contratando estos paquetes:')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(siguiente()).toBeDisabled();
  });

  it('a refused confirmation or removal is told, not a connection failure, and is not asked again', async () => {
    const { user, order, dialog } = await openDialog(orderOfAllKinds());
    let removals = 0;
    // These requests do not reach the fake's recorder, so they are counted here.
    backend.use(
      http.delete(`${url('itemPedido')}/:id`, () => {
        removals++;
        return HttpResponse.json({ statusCode: 409, data: { mensaje: 'Ese paquete no está en tu pedido.' } });
      }),
    );
    const refreshesBefore = order.userDataRequests();
    await user.click(within(dialog).getByRole('button', { name: 'Quitar Internet 500 del pedido' }));
    const message = await screen.findByRole('dialog', { name: 'Ese paquete no está en tu pedido.' });
    await waitFor(() => expect(order.userDataRequests()).toBe(refreshesBefore + 1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'siguiente', hidden: true })).toBeEnabled());
    // Checked after the refresh has ended and "siguiente" is enabled again: a removal ask still
    // standing then would have sent a second request.
    expect(removals).toBe(1);
    expect(getState().refreshGlobal).toEqual({});

    await user.click(within(message).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    backend.use(
      http.patch(url('confirmarPedido'), () => HttpResponse.json({ statusCode: 409, data: { mensaje: 'Tu pedido no tiene paquetes para confirmar.' } })),
    );
    // The refusal took the place of the order dialog, so the order is opened again. "Internet 500"
    // is still in it, since the refused removal changed nothing.
    await user.click(siguiente());
    const again = await screen.findByRole('dialog', { name: 'Confirmación del pedido' });
    await user.click(within(again).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByRole('dialog', { name: 'Tu pedido no tiene paquetes para confirmar.' })).toBeInTheDocument();
  });

  it('counts an ordered package that is pending: no line, yet "Confirmar" is enabled', async () => {
    fakeOrderBackend([pkg('I1', 'internet', { descripcion: 'Internet 500' }), pkg('T1', 'telefonia', { permiteContratar: false, itemPedidoId: '12' })]);
    await openCatalogue('/contratar-internet');
    await screen.findByRole('checkbox', { name: 'Internet 500' });
    // No catalogue list offers this state through "siguiente"; open the dialog as the list would.
    act(() => {
      write({ modalContent: { component: ConfirmacionDePedido }, modalCloseOption: true });
      write({ modalOpen: true });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Confirmación del pedido' });
    // T1 has an item id but cannot be ordered. Lines need both conditions, while the button needs
    // the item id alone, so there are no lines and "Confirmar" still works.
    expect(lines(dialog)).toEqual([]);
    expect(within(dialog).getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });
});

describe('formatCatalogAmount', () => {
  // 1.005 and 2.675 are stored slightly below their written value, so plain `toFixed(2)` would
  // give 1.00 and 2.67; the expected results round the decimal digits as written. A tiny negative
  // loses its sign, numeric text is formatted like a number, and other text passes unchanged.
  it.each([
    [12.5, '12,50'],
    [99.999, '100,00'],
    [1.005, '1,01'],
    [2.675, '2,68'],
    [0, '0,00'],
    [-0.001, '0,00'],
    [1999, '1.999,00'],
    [14999.9, '14.999,90'],
    [1234567.891, '1.234.567,89'],
    [0.004, '0,00'],
    ['15.333', '15,33'],
    ['a consultar', 'a consultar'],
  ])('%s → %s', (amount, shown) => {
    expect(formatCatalogAmount(amount)).toBe(shown);
  });
});
