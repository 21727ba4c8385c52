/*
 * Checks the password login from the first keystroke to the landing page, with a mocked backend
 * and a fake device adapter. Tests that send something set an answer for the credentials request,
 * open the shell on a route, fill in the form and look at the messages, the request body or the
 * stored token. Later groups cover a login whose account data fails to arrive, and a form filled
 * in before the client was running. The request bodies gather in one shared array that
 * `loginEndpoint` empties, so a test that reads them must call it first.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState } from '../../shell/appStore.ts';
import { request } from '../../shell/request.ts';
import { readLoginAnswer } from './loginRequest.ts';
import { keepTypedBeforeStart } from './typedBeforeStart.ts';

const sentBodies: unknown[] = [];
/**
 * Answers with an accepted login unless told otherwise. The body is noted before the answer goes
 * out, so refused logins are recorded too.
 */
function loginEndpoint(answer: unknown = { statusCode: 200, data: { access: 'token-nuevo' } }) {
  sentBodies.length = 0;
  backend.use(
    http.post(url('authCredenciales'), async ({ request: r }) => {
      sentBodies.push(await r.json());
      return HttpResponse.json(answer as object);
    }),
  );
}

async function openLogin(route = '/login', platform = 'web') {
  const user = userEvent.setup();
  renderShell(route, { platform });
  await screen.findByRole('button', { name: /iniciar sesión/i });
  return {
    user,
    // Getters, not elements: each call looks the field up again, so a test can't hold one that a
    // later render replaced.
    email: () => screen.getByPlaceholderText('Correo electrónico') as HTMLInputElement,
    password: () => screen.getByPlaceholderText('Contraseña') as HTMLInputElement,
    // Two names in one pattern, since the button's name changes while a login is on its way.
    submit: () => screen.getByRole('button', { name: /iniciar sesión|iniciando/i }),
    keep: () => screen.getByRole('checkbox', { name: 'Mantener mi sesión' }),
  };
}

describe('login screen', () => {
  it('shows no message before the first submit, then re-runs the rule at each change', async () => {
    const { user, email, password, submit } = await openLogin();
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Completá ambos campos, por favor.');
    // From the first refused submit on, the button follows the rule: off while a field fails, on
    // again once both pass.
    expect(submit()).toBeDisabled();
    expect(email()).toHaveAccessibleDescription('Completá este campo.');
    expect(password()).toHaveAccessibleDescription('Completá este campo.');
    await user.type(email(), 'ana@correo.com');
    expect(email()).not.toHaveAttribute('aria-invalid');
    expect(password()).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Completá ambos campos, por favor.');
    await user.type(password(), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  // The first field that fails, in form order, gets the focus: both empty gives the e-mail, a good
  // e-mail with no password gives the password, and `ana@correo` gives the e-mail although the
  // password is filled in.
  it.each([
    { typed: { email: '', password: '' }, focused: 'email' },
    { typed: { email: 'ana@correo.com', password: '' }, focused: 'password' },
    { typed: { email: 'ana@correo', password: 'clave' }, focused: 'email' },
  ] as const)('a refused submit with $typed.email/$typed.password takes the keyboard to the $focused field', async ({ typed, focused }) => {
    const fields = await openLogin();
    const { user } = fields;
    if (typed.email) await user.type(fields.email(), typed.email);
    if (typed.password) await user.type(fields.password(), typed.password);
    // Enter is pressed in the password field, so in the e-mail cases the focus has to move for the
    // test to pass.
    await user.type(fields.password(), '{Enter}');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await waitFor(() => expect(fields[focused]()).toHaveFocus());
    // The button turned off keeps its place in the tab order, and the focus stays on it when it is pressed.
    await user.click(fields.submit());
    expect(fields.submit()).toHaveFocus();
  });

  it('rejects an e-mail without a dot in its domain; the field says what to fix', async () => {
    const { user, email, password, submit } = await openLogin();
    await user.type(email(), 'ana@correo');
    await user.type(password(), 'clave');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresá un correo electrónico válido, por favor.');
    expect(email()).toHaveAttribute('aria-invalid', 'true');
    expect(email()).toHaveAccessibleDescription('Con la forma nombre@dominio.com, sin espacios.');
    expect(password()).not.toHaveAttribute('aria-invalid');
  });

  // Addresses a narrow pattern would turn away: a plus sign in the name, a four-letter ending.
  // They have to reach the backend as typed.
  it.each(['user+tag@gmail.com', 'juan.perez@empresa.info'])('sends %s', async (address) => {
    loginEndpoint({ statusCode: 401 });
    const { user, email, password, submit } = await openLogin();
    await user.type(email(), address);
    await user.type(password(), 'clave');
    await user.click(submit());
    await waitFor(() => expect(sentBodies).toEqual([{ usuario: address, password: 'clave', persistente: false }]));
  });

  it('gives the fields the hints password managers and phone keyboards read', async () => {
    const { email, password } = await openLogin();
    expect(email()).toHaveAttribute('autocomplete', 'username');
    expect(email()).toHaveAttribute('autocapitalize', 'off');
    expect(password()).toHaveAttribute('autocomplete', 'current-password');
  });

  it('sends the e-mail trimmed and lower-cased, and shows it so', async () => {
    loginEndpoint({ statusCode: 401 });
    const { user, email, password, submit } = await openLogin();
    await user.type(email(), '  Ana.Perez@Correo.COM ');
    await user.type(password(), 'Clave 1');
    await user.click(submit());
    await screen.findByRole('alert');
    // The field is rewritten with what was sent, while the password keeps its capital and its
    // space.
    expect(email().value).toBe('ana.perez@correo.com');
    await waitFor(() => expect(sentBodies).toEqual([{ usuario: 'ana.perez@correo.com', password: 'Clave 1', persistente: false }]));
  });

  it('turns the e-mail field into a focused text field while it holds "::"', async () => {
    const { user, email } = await openLogin();
    await user.type(email(), 'soporte::');
    expect(email()).toHaveAttribute('type', 'text');
    expect(email()).toHaveFocus();
    expect(email().value).toBe('soporte::');
    // Leaves `soporte:`, with a single colon, so the field is an e-mail field again.
    await user.type(email(), '{Backspace}');
    expect(email()).toHaveAttribute('type', 'email');
  });

  // The box starts unticked on the web and ticked on Android. One click flips it, so the body must
  // carry the opposite of the start: true on the web, false on Android.
  it.each([
    ['web', false],
    ['android', true],
  ])('on %s starts "Mantener mi sesión" as %s and sends its state at submit', async (platform, ticked) => {
    loginEndpoint();
    const { user, email, password, submit, keep } = await openLogin('/login', platform);
    if (ticked) expect(keep()).toBeChecked();
    else expect(keep()).not.toBeChecked();
    await user.click(keep());
    await user.type(email(), 'ana@correo.com');
    await user.type(password(), 'clave');
    await user.click(submit());
    await waitFor(() => expect(sentBodies).toHaveLength(1));
    expect((sentBodies[0] as { persistente: boolean }).persistente).toBe(!ticked);
    // The device adapter hears the same choice, for where it keeps the token.
    await waitFor(() => expect(fakePlatform.keepStored).toBe(!ticked));
  });

  it('on a refusal says so and re-enables the button; the next passing edit clears the message', async () => {
    loginEndpoint({ statusCode: 401, data: { mensaje: 'no' } });
    const { user, email, password, submit } = await openLogin();
    await user.type(email(), 'ana@correo.com');
    await user.type(password(), 'mala');
    await user.click(submit());
    // The screen uses its own words for a 401: the `no` sent by the backend isn't shown. A 429 is
    // different, as the next test checks.
    expect(await screen.findByRole('alert')).toHaveTextContent('Usuario y/o contraseña incorrectos.');
    expect(submit()).toBeEnabled();
    // Makes the password `mala2`; both fields pass, so the old refusal goes without a new submit.
    await user.type(password(), '2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the lock-out text of the backend instead of blaming the password', async () => {
    loginEndpoint({ statusCode: 429, data: { mensaje: 'Demasiados intentos. Esperá unos minutos y volvé a intentar.' } });
    const { user, email, password, submit } = await openLogin();
    await user.type(email(), 'ana@correo.com');
    await user.type(password(), 'clave');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Demasiados intentos.');
  });

  it('on a network failure says the server could not be reached and enables the button again', async () => {
    backend.use(http.post(url('authCredenciales'), () => HttpResponse.error()));
    const { user, email, password, submit } = await openLogin();
    await user.type(email(), 'ana@correo.com');
    await user.type(password(), 'clave');
    await user.click(submit());
    // An error in the adapter's log shows that the request did fail, so the checks below look at
    // the form after the failure and not before the submit took effect.
    await waitFor(() => expect(fakePlatform.logs.some((l) => l[0] === 'error')).toBe(true));
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos conectar con el servidor. Revisá tu conexión y volvé a intentar.');
  });

  // A page asked for before the login is kept and opened afterwards; `/login` itself isn't a place
  // to return to, so it leads to `/inicio`.
  it.each([
    ['/login', '/inicio'],
    ['/misfacturas', '/misfacturas'],
  ])('started on %s, lands on %s after the login', async (route, landing) => {
    loginEndpoint();
    const { user, email, password, submit } = await openLogin(route);
    await user.type(email(), 'ana@correo.com');
    await user.type(password(), 'clave');
    await user.click(submit());
    await waitFor(() => expect(window.location.pathname).toBe(landing));
    expect(await screen.findByRole('navigation', { name: 'Menú principal' })).toBeInTheDocument();
    expect(getState().accessToken).toBe('token-nuevo');
    expect(getState().paths.originPath).toBe('');
  });

  it('reads every malformed login answer as a success, a refusal or a failure, never throwing', async () => {
    let body: unknown;
    backend.use(http.post(url('authCredenciales'), () => HttpResponse.json(body as object)));
    // Both keys may be missing. The constant 200 and the record with `access` make well-formed
    // answers turn up among the broken ones, so the accepted branch is tried too.
    const shape = fc.record(
      { statusCode: fc.oneof(fc.constant(200), fc.anything()), data: fc.oneof(fc.record({ access: fc.anything() }), fc.anything()) },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(shape, fc.jsonValue()), async (answer) => {
        // The handler reads `body` when a request comes in. The runs go one after another, each
        // awaiting its answer, so one variable is enough.
        body = answer;
        const outcome = await request({ method: 'POST', url: url('authCredenciales'), body: {} }, readLoginAnswer);
        // Runs that end otherwise only have to settle: a rejected request would fail the property.
        // An accepted answer must carry a string, whatever `access` was.
        if (outcome.ok && outcome.value.accepted) expect(typeof outcome.value.token).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('a login whose user data is lost on the way', () => {
  it('comes back to the login saying so, with the e-mail kept, and "Reintentar" goes on with the same token', async () => {
    loginEndpoint();
    let dropping = true;
    const tokens: string[] = [];
    backend.use(
      http.post(url('get_user_data'), async ({ request: r }) => {
        // Noted before the answer is chosen, so the lost request counts as well.
        tokens.push(((await r.json()) as { accessToken: string }).accessToken);
        return dropping ? HttpResponse.error() : HttpResponse.json(userDataAnswer());
      }),
    );
    const { user, email, password, submit } = await openLogin('/misfacturas');
    await user.type(email(), 'ana@correo.com.ar');
    await user.type(password(), 'Clave-2025');
    await user.click(submit());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ingresaste, pero falló la conexión al traer tus datos. Revisá tu conexión y tocá «Reintentar».',
    );
    const retry = screen.getByRole('button', { name: 'Reintentar' });
    await waitFor(() => expect(retry).toHaveFocus());
    expect(email()).toHaveValue('ana@correo.com.ar');
    expect(window.location.pathname).toBe('/login');
    // Nothing restarts, and the token was never stored.
    expect(fakePlatform.restarts).toBe(0);
    expect(fakePlatform.store.has('accessToken')).toBe(false);

    dropping = false;
    await user.click(retry);
    await screen.findByRole('heading', { level: 1, name: 'Mis facturas' });
    // One entry for the lost request and one for the retry, which carries the token the login had
    // already given.
    expect(tokens).toEqual(['token-nuevo', 'token-nuevo']);
    // Stored only now that the account's data has come; before the retry the store had none.
    expect(fakePlatform.store.get('accessToken')).toBe('token-nuevo');
  });
});

describe('a submit the page held before the client took the form over', () => {
  /** What the page's own form held when the client took it over, its submit asked for. */
  function heldInThePage(email: string, password: string, { submitted = true, kept = false } = {}) {
    // Plays the page's form and is never attached to the document, so the queries find only what
    // the client draws.
    const page = document.createElement('div');
    page.innerHTML = `<form><input name="email" value="${email}"><input name="password" value="${password}"><input type="checkbox" name="persistente"${kept ? ' checked' : ''}></form>`;
    // Each test gets here before `renderShell`, as the values have to be kept by the time the
    // login is drawn.
    keepTypedBeforeStart(page, submitted);
  }

  it('keeps a "Mantener mi sesión" ticked before anything was typed', async () => {
    heldInThePage('', '', { submitted: false, kept: true });
    renderShell('/login');
    expect(await screen.findByRole('checkbox', { name: 'Mantener mi sesión' })).toBeChecked();
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue('');
  });

  it('is sent once, with what was typed', async () => {
    loginEndpoint();
    heldInThePage('ana@correo.com', 'clave');
    renderShell('/login');
    // No click happens in this test: the one request comes from the submit held in the page.
    await waitFor(() => expect(sentBodies).toHaveLength(1));
    expect(sentBodies[0]).toMatchObject({ usuario: 'ana@correo.com' });
  });

  it('with a field left empty is refused as a tap would be, the button not left busy', async () => {
    loginEndpoint();
    heldInThePage('ana@correo.com', '');
    renderShell('/login');
    expect(await screen.findByRole('alert')).toHaveTextContent('Completá ambos campos, por favor.');
    expect(screen.queryByRole('button', { name: 'Iniciando' })).toBeNull();
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Contraseña'), 'clave');
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    // A single body, sent by the click: the held submit with the empty password never reached the
    // backend.
    await waitFor(() => expect(sentBodies).toHaveLength(1));
  });
});
