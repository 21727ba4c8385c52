/*
 * Exercises the home screen inside the whole shell: tiles, balance card, payment dialog and the
 * switch between a customer's accounts. Each test sets the backend's answers first, renders with
 * token t1, then acts as a user and checks both the page and the store. The account tests rely on
 * user data being answered by token, so exchanging t1 for t2 is what brings in the other account.
 * `isPastDue` is also checked directly, against a fixed day.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState, write, writeModalContent } from '../../shell/appStore.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { isPastDue } from '../../features/pagos/EstadoDeCuenta.tsx';

const cuentas = [
  { codigo: '84001234', direccion: 'Av. Rivadavia 1234' },
  { codigo: '84005678', direccion: 'Calle Falsa 742' },
  { codigo: '84009999', direccion: 'Mitre 55' },
];

/** Answers the user data by token, so a switched token gets the other account. */
function userDataByToken(answers: Record<string, Record<string, unknown>>) {
  // The same array is returned and goes on filling, so a test can read at its end which tokens
  // asked for data, and in what order.
  const tokens: string[] = [];
  backend.use(
    http.post(url('get_user_data'), async ({ request }) => {
      const { accessToken } = (await request.json()) as { accessToken: string };
      tokens.push(accessToken);
      // A token with no entry gets an error answer, so a request with an unexpected token cannot
      // pass for a good one.
      return HttpResponse.json(answers[accessToken] ?? { error: 'sesión inválida' });
    }),
  );
  return tokens;
}

/**
 * Opens the home screen with one answer for any token and waits until it is drawn. `overrides`
 * holds only the fields a case cares about.
 */
async function openHome(overrides: Record<string, unknown> = {}) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer(overrides))));
  const user = userEvent.setup();
  renderShell('/inicio', { token: 't1' });
  await screen.findByRole('heading', { name: 'Mis gestiones' });
  return user;
}

// Due far ahead, so the card reads the same whatever today is; the overdue cases set their own date.
const factura = (saldo: string, vence = '10/01/2099') => ({ saldo, vence, link: 'https://docs.example/f1.pdf', vencimiento_texto: 'Enero 2099' });

describe('home screen', () => {
  it('shows the name, the number without a chooser for one account, and both tile rows', async () => {
    const user = await openHome();
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { name: 'Ana Pereyra', level: 1 })).toBeInTheDocument();
    expect(within(main).getByText('N° 84001234')).toBeInTheDocument();
    // With a single account the number is plain text: there is no button, and clicking the text
    // must leave the dialog closed.
    expect(within(main).queryByRole('button', { name: /N° 84001234/ })).toBeNull();
    await user.click(within(main).getByText('N° 84001234'));
    expect(getState().modalOpen).toBe(false);
    expect(within(main).getByRole('link', { name: 'Perfil' })).toHaveAttribute('href', '/perfil');
    // Text and target are read together per list item, so this fixes the order of the six tiles as
    // well as where each leads.
    const hrefs = within(main)
      .getAllByRole('listitem')
      .map((li) => [li.textContent, within(li).getByRole('link').getAttribute('href')]);
    expect(hrefs).toEqual([
      ['televisión', '/contratar-television'],
      ['internet', '/contratar-internet'],
      ['telefonía', '/contratar-telefonia'],
      ['perfil', '/perfil'],
      ['wifi', '/gestionarwifi'],
      ['ayuda', '/ayuda'],
    ]);
  });

  it('offers "medios de pago" in the middle of the second row without an internet service', async () => {
    // An empty internet list takes the wifi tile away, and the payment tile fills its place.
    await openHome({ serviciosListadoInternet: [] });
    const tile = screen.getByRole('link', { name: 'medios de pago' });
    expect(tile).toHaveAttribute('href', '/mediosdepago');
    expect(screen.queryByRole('link', { name: 'wifi' })).toBeNull();
  });

  it('has no balance block without invoices', async () => {
    await openHome({ listadoFacturas: [] });
    expect(screen.queryByText('ESTADO DE CUENTA')).toBeNull();
    expect(screen.queryByText('Tu saldo')).toBeNull();
  });

  // Overdue takes both an amount to pay and a readable past date. A balance of 0,00 keeps the
  // "Vence" wording even for a 2020 date, and 'pronto' is no date, so it is shown as received.
  it.each([
    { saldo: '1.234,50', vence: '15/12/2020', shown: 'Venció el 15/12/2020', overdue: true },
    { saldo: '0,00', vence: '15/12/2020', shown: 'Vence el 15/12/2020', overdue: false },
    { saldo: '1.234,50', vence: 'pronto', shown: 'Vence el pronto', overdue: false },
  ])('a balance of $saldo due $vence reads "$shown"', async ({ saldo, vence, shown, overdue }) => {
    await openHome({ listadoFacturas: [factura(saldo, vence)] });
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Comparing the query with null gives a boolean, so one line covers both the rows that show
    // the notice and those that must not.
    expect(screen.queryByText('Tu factura está vencida.') !== null).toBe(overdue);
  });

  it.each([
    ['0,00', true],
    ['0', false],
    ['1.234,50', false],
  ])('with the first invoice at "%s", "pagar" disabled is %s', async (saldo, disabled) => {
    // The second invoice is 0,00 in each row, so the button can match the expected state only by
    // following the first one.
    await openHome({ listadoFacturas: [factura(saldo), factura('0,00')] });
    expect(screen.getByText('ESTADO DE CUENTA')).toBeInTheDocument();
    expect(screen.getByText(`$${saldo}`)).toBeInTheDocument();
    expect(screen.getByText('Vence el 10/01/2099')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'Ver factura' });
    expect(link).toHaveAttribute('href', 'https://docs.example/f1.pdf');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    if (disabled) expect(screen.getByRole('button', { name: 'pagar' })).toBeDisabled();
    else expect(screen.getByRole('button', { name: 'pagar' })).toBeEnabled();
    // The explanation appears exactly when the button is disabled, so the user is told why.
    expect(screen.queryByText('Estás al día: no tenés saldo para pagar.') !== null).toBe(disabled);
  });

  it('after the payment dialog closes, fetches the user data again: the card follows what was paid', async () => {
    // The handler reads this variable on each request, so changing it later changes the next
    // answer while the card still shows the old balance.
    let saldo = '500,00';
    let requests = 0;
    backend.use(
      http.post(url('get_user_data'), () => {
        requests++;
        return HttpResponse.json(userDataAnswer({ listadoFacturas: [factura(saldo)] }));
      }),
    );
    const user = userEvent.setup();
    renderShell('/inicio', { token: 't1' });
    await user.click(await screen.findByRole('button', { name: 'pagar' }));
    const dialog = await screen.findByRole('dialog', { name: 'pago con débito' });
    // Taken once the dialog is open, so however many requests the start needed, the closing check
    // still asks for exactly one more.
    const before = requests;
    saldo = '0,00'; // paid inside the operator's page
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Estás al día: no tenés saldo para pagar.')).toBeInTheDocument();
    expect(screen.getByText('$0,00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'pagar' })).toBeDisabled();
    expect(requests).toBe(before + 1);
  });

  it('"pagar" opens the debit page for this customer, but not over another dialog', async () => {
    const user = await openHome({ listadoFacturas: [factura('500,00')] });
    // Puts another dialog in place through the store: props, then component, then the open flag,
    // all within one `act` so React applies them before the click.
    act(() => {
      write({ modalContent: { props: { mensaje: 'Otro diálogo' } } });
      writeModalContent({ component: ModalMensaje });
      write({ modalOpen: true });
    });
    // `hidden: true` also finds elements outside the accessibility tree, where the page may be
    // while a dialog is open.
    await user.click(screen.getByRole('button', { name: 'pagar', hidden: true }));
    // The component is unchanged, so the click did not replace the dialog that was there.
    expect(getState().modalContent.component).toBe(ModalMensaje);

    // Once the store has no open dialog, the same click does open the payment page.
    act(() => write({ modalOpen: false, modalContent: {} }));
    await user.click(screen.getByRole('button', { name: 'pagar', hidden: true }));
    const dialog = await screen.findByRole('dialog', { name: 'pago con débito' });
    const frame = within(dialog).getByTitle('pago con débito');
    // The customer code and mail come from the user data; the @ arrives escaped as %40.
    expect(frame).toHaveAttribute('src', 'http://localhost:3000/svmobile/micuenta-misfacturas-webn.php?medio=decidir&cli=84001234&mail=ana%40correo.com.ar');
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  });
});

describe('isPastDue', () => {
  // Months count from 0, so this is 4 January 2027, half an hour before midnight: an invoice due
  // that same day must still count as not overdue.
  const today = new Date(2027, 0, 4, 23, 30);
  // Day and month may lack a leading zero, as in 3/1/2027. 31/02/2026 does not exist: a JavaScript
  // Date would roll it over to 3 March 2026, which is past, yet the answer must be false. Another
  // format or an empty text is never past due.
  it.each([
    ['15/12/2026', true],
    ['3/1/2027', true],
    ['04/01/2027', false],
    ['05/01/2027', false],
    ['31/02/2026', false],
    ['2026-12-15', false],
    ['', false],
  ])('%s before 4 January 2027: %s', (vence, past) => {
    expect(isPastDue(vence, today)).toBe(past);
  });
});

describe('account chooser', () => {
  // Starts on the first account with the chooser already open. The t2 answer differs in name,
  // code, services and balance, so what is on screen tells which account was loaded.
  async function openChooser() {
    const tokens = userDataByToken({
      t1: userDataAnswer({ clientesLista: cuentas }),
      t2: userDataAnswer({
        data: { userName: 'ana@correo.com.ar', personaId: '501', codigoCliente: '84005678', nombreCliente: 'Ana Pereyra (Comercio)' },
        clientesLista: cuentas,
        serviciosListadoInternet: [],
        listadoFacturas: [factura('990,00')],
      }),
    });
    const user = userEvent.setup();
    renderShell('/inicio', { token: 't1' });
    const number = await screen.findByRole('button', { name: /N° 84001234/ });
    await user.click(number);
    const dialog = await screen.findByRole('dialog', { name: 'Elegí la cuenta que querés ver' });
    return { user, tokens, dialog, number };
  }

  // Looks inside the named group, so a radio is found only if the group carries the dialog's
  // question as its label.
  const box = (dialog: HTMLElement, codigo: string) =>
    within(within(dialog).getByRole('group', { name: 'Elegí la cuenta que querés ver' })).getByRole('radio', { name: codigo });
  // The pattern matches both "Seleccionar" and "Seleccionando", so the button is found whether it
  // is idle or busy.
  const submit = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: /^Seleccion/ });

  it('starts on the account on view and acts as a single choice', async () => {
    const { user, dialog } = await openChooser();
    // The address is the radio's description and not part of its name, which is why the code alone
    // finds it.
    expect(box(dialog, '84005678')).toHaveAccessibleDescription('Calle Falsa 742');
    expect(box(dialog, '84001234')).toBeChecked();
    expect(submit(dialog)).toBeDisabled();
    await user.click(within(dialog).getByText('84001234'));
    // Clicking the account already on view records no pick: the store's selection stays empty and
    // there is nothing to send.
    expect(getState().clienteSeleccionado).toBe('');
    expect(submit(dialog)).toBeDisabled();

    await user.click(within(dialog).getByText('84005678'));
    expect(box(dialog, '84005678')).toBeChecked();
    expect(box(dialog, '84001234')).not.toBeChecked();
    expect(submit(dialog)).toBeEnabled();
    // Back to the account on view: a pick, but nothing to change.
    await user.click(box(dialog, '84001234'));
    expect(box(dialog, '84001234')).toBeChecked();
    expect(box(dialog, '84005678')).not.toBeChecked();
    expect(submit(dialog)).toBeDisabled();
  });

  it('keeps the pick when closed without sending', async () => {
    const { user, dialog, number } = await openChooser();
    await user.click(within(dialog).getByText('84009999'));
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The pick has to outlive the dialog, which is gone by now. The number button is the element
    // found before the first opening, so the home screen must have stayed in place too.
    await user.click(number);
    const again = await screen.findByRole('dialog');
    expect(box(again, '84009999')).toBeChecked();
    expect(submit(again)).toBeEnabled();
  });

  it('exchanges the token, lets the shell reload, and shows the new account', async () => {
    // Records body and header of each exchange, so the later check also proves that only one was
    // sent.
    const sent: { body: unknown; auth: string | null }[] = [];
    backend.use(
      http.post(url('switchClientGetToken'), async ({ request }) => {
        sent.push({ body: await request.json(), auth: request.headers.get('Authorization') });
        return HttpResponse.json({ statusCode: 200, data: { access: 't2' } });
      }),
    );
    const { user, dialog, tokens } = await openChooser();
    await user.click(within(dialog).getByText('84005678'));
    await user.click(submit(dialog));
    await screen.findByRole('heading', { name: 'Ana Pereyra (Comercio)', level: 1 });
    // The new screen says which account is on view, and the keyboard starts there.
    await waitFor(() => expect(screen.getByRole('status')).toHaveFocus());
    expect(screen.getByRole('status')).toHaveTextContent('Ahora ves la cuenta 84005678');
    // The exchange is authorised with the old token, since the new one arrives only in its answer.
    expect(sent).toEqual([{ body: { codigoCliente: '84005678' }, auth: 'Bearer t1' }]);
    // One load per token: the old account is not fetched again after the switch.
    expect(tokens).toEqual(['t1', 't2']);
    expect(screen.getByText('N° 84005678')).toBeInTheDocument();
    expect(screen.getByText('$990,00')).toBeInTheDocument();
    // Built afresh: the new account has no internet, so the middle tile changed.
    expect(screen.getByRole('link', { name: 'medios de pago' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const state = getState();
    // The new token has become the session's, and both the token in transit and the pick are
    // cleared, so the chooser would start afresh.
    expect([state.accessToken, state.switchToken, state.clienteSeleccionado]).toEqual(['t2', '', '']);
    // Storage is checked with a wait, since the token may be written there after the screen has
    // changed.
    await waitFor(() => expect(fakePlatform.store.get('accessToken')).toBe('t2'));
  });

  it('keeps the chooser busy over the account on view until the new one is in, then draws it in its place', async () => {
    backend.use(http.post(url('switchClientGetToken'), () => HttpResponse.json({ statusCode: 200, data: { access: 't2' } })));
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // callback at once, so `release` already holds the real resolver after the next line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { user, dialog } = await openChooser();
    // Registered after `openChooser` on purpose: msw tries the latest handler first, so the first
    // load is answered normally and only the reload after the switch is held back.
    backend.use(
      http.post(url('get_user_data'), async () => {
        await held;
        return HttpResponse.json(userDataAnswer({ clientesLista: cuentas }));
      }),
    );
    await user.click(within(dialog).getByText('84005678'));
    await user.click(submit(dialog));
    // The reload is now waiting on `held`, so the checks that follow see the state between the
    // token exchange and the new data.
    await waitFor(() => expect(getState().refreshingUser).toBe(true));
    // The new token is the session's (kept for a restart), the dialog says it is working, no spinner.
    const state = getState();
    expect(state.accessToken).toBe('t2');
    expect(state.modalOpen).toBe(true);
    // The dialog stays open and busy, while the full-page loading text must not appear over the
    // account on view.
    expect(submit(dialog)).toHaveTextContent('Seleccionando');
    expect(screen.queryByText('Cargando tus datos…')).toBeNull();
    await waitFor(() => expect(fakePlatform.store.get('accessToken')).toBe('t2'));
    // Lets the held answer through; only then may the chooser close.
    release();
    await screen.findByRole('heading', { name: 'Mis gestiones' });
    await waitFor(() => expect(getState().modalOpen).toBe(false));
  });

  const lost = 'No pudimos cambiar de cuenta. Revisá tu conexión y volvé a intentar.';
  // Each row gives a case name, the backend's answer and the message expected. A body that is not
  // JSON is treated like no connection, although the request itself succeeded.
  it.each([
    // A refusal is told as one, in the backend's words when it gave some; only a lost answer blames the connection.
    [
      'a refusal with its words',
      () => HttpResponse.json({ statusCode: 403, data: { mensaje: 'La cuenta elegida no está asociada a tu usuario.' } }),
      'La cuenta elegida no está asociada a tu usuario.',
    ],
    ['a refusal without words', () => HttpResponse.json({ statusCode: 403, data: {} }), 'No se pudo cambiar a esa cuenta: no está disponible para tu usuario.'],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), lost],
    ['no connection', () => HttpResponse.error(), lost],
  ])('after %s says the account did not change and takes another try', async (_, answer, said) => {
    backend.use(http.post(url('switchClientGetToken'), answer));
    const { user, dialog } = await openChooser();
    await user.click(within(dialog).getByText('84005678'));
    await user.click(submit(dialog));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(said);
    // The label is back to its idle form and the pick is still checked, so the user can try again
    // without choosing anew.
    expect(submit(dialog)).toHaveTextContent('Seleccionar');
    expect(submit(dialog)).toBeEnabled();
    expect(box(dialog, '84005678')).toBeChecked();
    // A failed exchange leaves the session on the old token.
    expect(getState().accessToken).toBe('t1');

    // Another pick and another try go out again.
    let sent = 0;
    // Replaces the first answer with one that counts, so `sent` covers the second try alone.
    backend.use(
      http.post(url('switchClientGetToken'), () => {
        sent += 1;
        return HttpResponse.error();
      }),
    );
    await user.click(within(dialog).getByText('84009999'));
    expect(getState().clienteSeleccionado).toBe('84009999');
    await user.click(submit(dialog));
    await waitFor(() => expect(sent).toBe(1));
    // The button comes back after the second failure as well, so a failed try does not leave the
    // chooser stuck as busy.
    await waitFor(() => expect(submit(dialog)).toBeEnabled());
  });

  it('does not open over a dialog that is already open', async () => {
    // Several accounts are needed here, since with one the number is no button and the click would
    // prove nothing.
    userDataByToken({ t1: userDataAnswer({ clientesLista: cuentas }) });
    const user = userEvent.setup();
    renderShell('/inicio', { token: 't1' });
    const number = await screen.findByRole('button', { name: /N° 84001234/ });
    act(() => {
      write({ modalContent: { props: { mensaje: 'Otro diálogo' } } });
      writeModalContent({ component: ModalMensaje });
      write({ modalOpen: true });
    });
    await user.click(number);
    // The message dialog is still the one in the store, so the chooser gave way to it.
    expect(getState().modalContent.component).toBe(ModalMensaje);
  });
});
