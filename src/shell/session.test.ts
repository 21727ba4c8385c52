/*
 * Runs the session code against a mocked HTTP backend and a fake device platform, covering
 * start-up, user-data refreshes, the general-data probe, maintenance, restarts and log-outs. A
 * test sets the route, the stored token and the backend's answers, starts the shell, then drives
 * it by writing to the app store, since the session checks for work after store writes. Results
 * are read from the store, the browser path, the requests received and the fake platform's record
 * of restarts, logs and stored values. The session keeps its flags in module variables, so a
 * second start inside one test has to reset both the session and the app store first.
 */
import { describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import * as fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { backend, offering, url, userDataAnswer } from '../test/backend.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { getState, refreshUserData, resetAppStore, write, writeUser } from './appStore.ts';
import { request } from './request.ts';
import { MAINTENANCE_PROBE_MS, menuLogout, PROBE_ATTEMPTS, resetSession, restartWhenOnline, restoreSession, sendProbe, startShell } from './session.ts';
import { readUserData } from './userData.ts';
import { FallaConexion } from '../frame/overlays/FallaConexion.tsx';

/**
 * Read at call time, so a `waitFor` around it sees later redirects.
 */
const path = () => window.location.pathname;
/**
 * The flag is also false before any request goes out, so this belongs after a start or a write
 * that sends one. It times out when the answer has neither field or the backend is unreachable,
 * because both leave `refreshingUser` set.
 */
const settle = () => waitFor(() => expect(getState().refreshingUser).toBe(false));

/**
 * The route and the token have to be in place before `startShell`, which reads the store at once,
 * while `restoreSession` decides by the current path. Without `storedToken` the store keeps
 * whatever it already holds, which lets a test start a second time with the token left by the
 * first.
 */
function startOn(route: string, storedToken?: string) {
  window.history.replaceState(null, '', route);
  if (storedToken) fakePlatform.store.set('accessToken', storedToken);
  startShell();
  return restoreSession();
}

/** Counts user-data requests and lets a test hold their answers back. */
function userDataEndpoint(answer: (token: string, n: number) => unknown = () => userDataAnswer()) {
  // The returned array is live: it grows as requests arrive, so tests can wait on its length. The
  // token is pushed before `answer` is called, so `n` is 1 for the first request.
  const tokens: string[] = [];
  backend.use(
    http.post(url('get_user_data'), async ({ request: r }) => {
      const { accessToken } = (await r.json()) as { accessToken: string };
      tokens.push(accessToken);
      return HttpResponse.json(answer(accessToken, tokens.length) as object);
    }),
  );
  return tokens;
}

describe('session start-up', () => {
  it('remembers the route asked for, shows the login, and lands there after the login', async () => {
    await startOn('/misfacturas');
    expect(getState().paths.originPath).toBe('/misfacturas');
    expect(path()).toBe('/login');
    expect(getState()).toMatchObject({ readyToRenderLogin: true, readyToRender: false });

    // Stands in for a login. The write makes the session ask for the user data, and accepting that
    // answer redirects to the remembered route, clears `originPath` and stores the token.
    write({ accessToken: 'token-nuevo' });
    await waitFor(() => expect(path()).toBe('/misfacturas'));
    expect(getState().paths.originPath).toBe('');
    expect(getState().readyToRender).toBe(true);
    expect(getState().user.nombreCliente).toBe('Ana Pereyra');
    // A token is stored only once its user data was accepted, never at the login itself.
    expect(fakePlatform.store.get('accessToken')).toBe('token-nuevo');
  });

  it('replaces the history entry with its redirects, so that Back never lands on a route that only redirected', async () => {
    // A redirect that pushed an entry would make this count grow; `startOn` also replaces the
    // entry, so it adds nothing of its own.
    const entries = window.history.length;
    await startOn('/misfacturas');
    expect(path()).toBe('/login');
    write({ accessToken: 'token-nuevo' });
    await waitFor(() => expect(path()).toBe('/misfacturas'));
    expect(window.history.length).toBe(entries);
  });

  it('remembers "/" too, so that the index route sends the user on after login', async () => {
    await startOn('/');
    expect(getState().paths.originPath).toBe('/');
  });

  it('with a stored token on the login route goes to the home screen', async () => {
    const tokens = userDataEndpoint();
    await startOn('/login', 'guardado');
    // The restore only writes the token here. The move to the home screen comes from accepting the
    // user data while on a login-only path with no remembered route.
    await waitFor(() => expect(path()).toBe('/inicio'));
    expect(tokens).toEqual(['guardado']);
    expect(getState().readyToRender).toBe(true);
  });

  it("asks for the stored token's user data as the shell starts, and the restore takes that answer instead of asking again", async () => {
    const tokens = userDataEndpoint();
    window.history.replaceState(null, '', '/inicio');
    fakePlatform.store.set('accessToken', 'guardado');
    // Start and restore are called separately here, to look at the state between them: the request
    // is already out while the store still shows no session.
    startShell();
    await waitFor(() => expect(tokens).toEqual(['guardado']));
    expect(getState()).toMatchObject({ accessToken: '', readyToRender: false });
    await restoreSession();
    await settle();
    expect(getState().readyToRender).toBe(true);
    expect(getState().user.nombreCliente).toBe('Ana Pereyra');
    // Still one request: the restore's token equals that of the early request, so its pending
    // answer is used.
    expect(tokens).toEqual(['guardado']);
  });

  it.each([
    ['the same token', 'guardado', 0],
    ['another token than the store holds', 'viejo', 1],
  ])("takes up the page starter's requests sent with %s, asking again only for another token", async (_case, startedWith, asked) => {
    // Counts only what the client itself sends; the answers prepared below never reach the mocked
    // backend. In the second row the starter used "viejo" while the store holds "guardado", so its
    // user data is discarded and one request goes out.
    const tokens = userDataEndpoint();
    const probes: string[] = [];
    // The comma expression records the call and then returns the answer. Its empty extension list
    // differs from the starter's, so the result shows which of the two was used.
    backend.use(http.get(url('datos_generales'), () => (probes.push('client'), HttpResponse.json({ statusCode: 200, data: { extensiones: [] } }))));
    const answer = (body: object) => Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));
    // Has to be set before `startShell`, which takes these requests once and leaves the property
    // undefined.
    window.__sucursalStart = {
      probe: answer({ statusCode: 200, data: { mantenimiento: false, extensiones: ['avisos'] } }),
      userData: { token: startedWith, answer: answer(userDataAnswer({ data: { ...(userDataAnswer().data as object), nombreCliente: 'Del arranque' } })) },
    };
    window.history.replaceState(null, '', '/inicio');
    fakePlatform.store.set('accessToken', 'guardado');
    startShell();
    await restoreSession();
    await settle();
    expect(getState().extensions).toEqual(['avisos']);
    expect(probes).toEqual([]);
    expect(tokens).toHaveLength(asked);
    expect(getState().user.nombreCliente).toBe(asked === 0 ? 'Del arranque' : 'Ana Pereyra');
    expect(window.__sucursalStart).toBeUndefined();
  });

  it('treats an unreadable device store as holding no token', async () => {
    // Makes the secure read reject; the session logs that and goes on with null, the same path as
    // an empty store.
    fakePlatform.failSecureGet = true;
    await startOn('/perfil');
    expect(path()).toBe('/login');
    expect(getState().readyToRenderLogin).toBe(true);
  });

  // Each row holds the wording for the title, the backend's failure and whether the device reports
  // being online. None of these answers says anything about the token, so none may end the
  // session.
  const unreachable: Array<[string, () => Response, boolean]> = [
    ['the connection is refused', () => HttpResponse.error(), true],
    ['a proxy answers 503 with its own page', () => new HttpResponse('Service Unavailable', { status: 503 }), true],
    ['the answer is empty', () => new HttpResponse('', { status: 502 }), true],
    ['the device is offline', () => HttpResponse.error(), false],
  ];

  it.each(unreachable)(
    'keeps the stored token and offers a restart when the user data fails because %s; the next start goes on',
    async (_what, failure, online) => {
      // Read on each request, so the same handler fails first and answers properly after the
      // restart.
      let reachable = false;
      const tokens: string[] = [];
      backend.use(
        http.post(url('get_user_data'), async ({ request: r }) => {
          tokens.push(((await r.json()) as { accessToken: string }).accessToken);
          return reachable ? HttpResponse.json(userDataAnswer()) : failure();
        }),
      );
      fakePlatform.online = online;
      await startOn('/misfacturas', 'guardado');
      await waitFor(() => expect(getState().modalContent.component).toBe(FallaConexion));
      expect(getState()).toMatchObject({ modalOpen: true, modalCloseOption: false, accessToken: 'guardado' });
      // Neither flag is set: the restore leaves rendering to the accepted user data, which never
      // came.
      expect(getState()).toMatchObject({ readyToRender: false, readyToRenderLogin: false });
      // Each write runs the user-data check again; the unreachable mark has to stop it, or every
      // store change would repeat the failing request.
      for (let i = 0; i < 3; i += 1) write({ menuOpen: false });
      // A short real wait, so that a request sent by mistake would have arrived before the count
      // is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(tokens).toEqual(['guardado']); // nothing more is sent until the restart
      expect(fakePlatform.restarts).toBe(0);
      expect(fakePlatform.store.get('accessToken')).toBe('guardado');
      expect(path()).toBe('/misfacturas');

      // "Reintentar" once the backend is reached again: the restart finds the session.
      reachable = true;
      fakePlatform.online = true;
      // Both resets are needed: the first drops the unreachable mark and the "already restored"
      // flag, the second the token in memory. The fake device's store is left alone, so the next
      // start finds the token there.
      resetSession();
      resetAppStore();
      await startOn('/misfacturas');
      await waitFor(() => expect(getState().user.nombreCliente).toBe('Ana Pereyra'));
      expect(getState().readyToRender).toBe(true);
      expect(path()).toBe('/misfacturas');
    },
  );

  it.each([
    ['a client switch', () => refreshUserData('cuenta-b')],
    ['an order change', () => refreshUserData()],
  ])('keeps the session when the backend cannot be reached during %s', async (_what, ask) => {
    let reachable = true;
    // The failing answer has status 200 with an HTML body: a page that is not JSON counts as not
    // reaching the backend whatever its status.
    backend.use(http.post(url('get_user_data'), () => (reachable ? HttpResponse.json(userDataAnswer()) : new HttpResponse('<html>Bad gateway</html>'))));
    await startOn('/inicio', 't');
    // The first answer has to be accepted before the backend goes away, since only then is there a
    // user and a kept token to lose.
    await settle();
    reachable = false;
    ask();
    await waitFor(() => expect(getState().modalContent.component).toBe(FallaConexion));
    expect(getState().modalOpen).toBe(true);
    expect(getState().accessToken).not.toBe('');
    expect(getState().user.userName).not.toBe('');
    expect(fakePlatform.restarts).toBe(0);
    expect(fakePlatform.store.get('accessToken')).toBe('t');
    expect(path()).toBe('/inicio');
  });

  it.each([
    ['an error answer', () => HttpResponse.json({ error: 'token vencido' })],
    ['a JSON text instead of a record', () => HttpResponse.json('Service Unavailable')],
  ])('removes the stored token on %s: the token or the data is bad', async (_what, answer) => {
    backend.use(http.post(url('get_user_data'), answer));
    await startOn('/inicio', 'viejo');
    // The restart is the last step of the forced log-out, so once it is counted the token removal,
    // the cleared state and the redirect are done.
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    expect(fakePlatform.store.has('accessToken')).toBe(false);
    expect(getState().accessToken).toBe('');
    expect(getState().modalOpen).toBe(false);
    expect(path()).toBe('/login');
  });
});

describe('user-data answers', () => {
  it('sets the access flags from the lists and never clears them on a later answer', async () => {
    // The first answer has one telephony line, the second an empty internet list. The flags are
    // written only when a list has entries, so the empty list leaves `AccessWifiMenu` true.
    userDataEndpoint((_t, n) => userDataAnswer(n === 1 ? { serviciosListadoTelefonia: [{ linea: '4444-1234' }] } : { serviciosListadoInternet: [] }));
    await startOn('/inicio', 't');
    await settle();
    expect(getState().user).toMatchObject({ AccessWifiMenu: true, AccessTelefoniaMenu: true });
    // A non-empty `switchToken` gets past the "already requested" check, so the same token is
    // asked for again.
    write({ switchToken: 't' });
    await waitFor(() => expect(getState().switchToken).toBe(''));
    expect(getState().user).toMatchObject({ AccessWifiMenu: true, AccessTelefoniaMenu: true });
  });

  it('copies the data of an answer with both fields, then logs out', async () => {
    userDataEndpoint(() => ({ ...userDataAnswer(), error: 'sesión vencida' }));
    await startOn('/inicio', 't');
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    // The data is copied before the log-out, which blanks the identity fields but not this list.
    expect(getState().user.clientesLista).toHaveLength(1);
    expect(fakePlatform.logs).toContainEqual(['error', 'sesión vencida']);
    // Accepting the data also stores the token, so this holds only because the removal comes after
    // it.
    expect(fakePlatform.store.has('accessToken')).toBe(false);
  });

  it('after an answer with neither field sends nothing on other writes, and again on the next ask', async () => {
    // Requests 1 and 2 get an answer with neither field, and the third gets real data.
    const tokens = userDataEndpoint((_t, n) => (n <= 2 ? { otra: 1 } : userDataAnswer()));
    await startOn('/contratar-internet', 't');
    await waitFor(() => expect(tokens).toHaveLength(1));
    // Raises the count of asks above the one noted with the first request; with that request
    // answered, the check may send the same token again.
    refreshUserData(); // an order changed
    await waitFor(() => expect(tokens).toHaveLength(2));
    // The refresh stays pending: the writes of the screens (switchToken still set) send nothing.
    for (let i = 0; i < 5; i += 1) write({ menuOpen: false });
    // Setting the field directly is not an ask: the token and the count of asks match the last
    // request, so the check returns without sending.
    write({ switchToken: 't' });
    await new Promise((r) => setTimeout(r, 20));
    expect(tokens).toHaveLength(2);
    // An answer with neither field leaves the flag set; only accepted data clears it.
    expect(getState().refreshingUser).toBe(true);
    // The order changes again: that refresh is asked for and sent, with the same token.
    refreshUserData();
    await settle();
    expect(tokens).toEqual(['t', 't', 't']);
    expect(getState().switchToken).toBe('');
  });

  it('sends a refresh asked while the previous one is on its way once that answer is in', async () => {
    const releases: Array<() => void> = [];
    const tokens: string[] = [];
    backend.use(
      http.post(url('get_user_data'), async ({ request: r }) => {
        const { accessToken } = (await r.json()) as { accessToken: string };
        tokens.push(accessToken);
        // Fixed before the wait below, so each answer carries its own number even if more requests
        // arrive meanwhile.
        const n = tokens.length;
        // The first request answers at once so that start-up can finish; later ones wait for the
        // test to call their entry in `releases`, oldest first.
        if (n > 1) await new Promise<void>((done) => releases.push(done));
        return HttpResponse.json(userDataAnswer({ listadoFacturas: [{ numero: String(n) }] }));
      }),
    );
    await startOn('/contratar-internet', 't');
    await settle();
    refreshUserData(); // item added
    await waitFor(() => expect(tokens).toHaveLength(2));
    refreshUserData(); // item removed before the first refresh came back
    // Two asks during one request lead to one more request, not two: the session compares the
    // count of asks with the one noted at sending and keeps no queue. That gives three requests in
    // total.
    refreshUserData();
    await new Promise((r) => setTimeout(r, 20));
    expect(tokens).toHaveLength(2); // never two identical requests at once
    releases.shift()!();
    await waitFor(() => expect(tokens).toHaveLength(3));
    // Answer 2 is shown already, but the refresh counts as running until the answer to the latest
    // ask is in.
    expect(getState().refreshingUser).toBe(true);
    expect(getState().user.listadoFacturas).toEqual([{ numero: '2' }]);
    // The first entry was shifted off, so the single one left belongs to the third request.
    await waitFor(() => expect(releases).toHaveLength(1));
    releases.shift()!();
    await settle();
    expect(getState().user.listadoFacturas).toEqual([{ numero: '3' }]);
    expect(getState().switchToken).toBe('');
    expect(tokens).toHaveLength(3);
  });

  it('sends one request per refresh and drops a late answer to an older one', async () => {
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is the real resolver before any request can
    // arrive.
    const held = new Promise<void>((r) => (release = r));
    backend.use(
      http.post(url('get_user_data'), async ({ request: r }) => {
        const { accessToken } = (await r.json()) as { accessToken: string };
        // Holds back only the first account, so its answer arrives after that of the second.
        if (accessToken === 'cuenta-a') await held;
        return HttpResponse.json(userDataAnswer({ data: { userName: 'u', personaId: '1', codigoCliente: accessToken, nombreCliente: 'n' } }));
      }),
    );
    const seen: string[] = [];
    // Counts requests as they start, including the one whose answer is held.
    backend.events.on('request:start', ({ request: r }) => {
      if (r.url.endsWith('/usuario/datos')) seen.push(r.url);
    });
    startShell();
    write({ accessToken: 'cuenta-a' });
    await waitFor(() => expect(seen).toHaveLength(1));
    for (let i = 0; i < 5; i += 1) write({ menuOpen: false });
    // The token differs from the one in flight, so the request goes out at once instead of
    // waiting, and takes the next sequence number.
    write({ accessToken: 'cuenta-b', switchToken: 'cuenta-b' });
    await waitFor(() => expect(getState().user.codigoCliente).toBe('cuenta-b'));
    // The late answer belongs to sequence 1 while the newest is 2, so it is dropped; otherwise the
    // customer would see the previous account's data.
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(getState().user.codigoCliente).toBe('cuenta-b');
    expect(seen).toHaveLength(2);
    // The listener sits on the shared backend and would go on recording in later tests.
    backend.events.removeAllListeners();
  });

  it('keeps the screen where it is on a refresh asked for by an order piece', async () => {
    await startOn('/contratar-internet', 't');
    await settle();
    // A marker value: seeing the backend's name again proves that the second answer was written.
    writeUser({ nombreCliente: 'viejo' });
    write({ switchToken: getState().accessToken });
    await waitFor(() => expect(getState().user.nombreCliente).toBe('Ana Pereyra'));
    expect(getState().switchToken).toBe('');
    expect(path()).toBe('/contratar-internet');
    expect(fakePlatform.store.get('accessToken')).toBe('t');
  });

  // The last column is only the part of the user record to compare. Odd shapes in these fields
  // pass through untouched, while identity fields become text: 501 turns into "501" and null into
  // "".
  it.each([
    ['an empty map written as an empty list', { datosPersonales: [] }, { datosPersonales: [] }],
    ['a list arriving as an object', { listadoFacturas: { 0: { numero: '1' } } }, { listadoFacturas: { 0: { numero: '1' } } }],
    ['missing lists', { serviciosTecnicos: undefined, manuales: null }, { serviciosTecnicos: undefined, manuales: null }],
    [
      'identity fields that are null or numbers',
      { data: { userName: 'ana@correo.com.ar', personaId: 501, codigoCliente: '84001234', nombreCliente: null } },
      { personaId: '501', nombreCliente: '' },
    ],
  ])('keeps the customer logged in with %s, copied as received', async (_what, fields, copied) => {
    userDataEndpoint(() => userDataAnswer(fields));
    await startOn('/inicio', 't');
    await settle();
    expect(getState().user).toMatchObject(copied);
    expect(getState().readyToRender).toBe(true);
    expect(fakePlatform.restarts).toBe(0);
    expect(fakePlatform.store.get('accessToken')).toBe('t');
  });

  // The counterpart of the table above: these are the parts an answer cannot do without. `data`
  // must be a record and the service lists real arrays, or the answer counts as a bad one and ends
  // the session.
  it.each([
    ['without data', { data: undefined }],
    ['with data that is not a record', { data: 'ana' }],
    ['without the internet list', { serviciosListadoInternet: undefined }],
    ['with a telephony list that is an object', { serviciosListadoTelefonia: { linea: '4444' } }],
  ])('logs out on an answer %s', async (_what, fields) => {
    // JSON leaves out keys that are undefined, so those rows send an answer in which the field is
    // absent, not null.
    userDataEndpoint(() => userDataAnswer(fields));
    await startOn('/inicio', 't');
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    expect(fakePlatform.store.has('accessToken')).toBe(false);
  });

  it('reads every malformed answer as an answer or a failure, never throwing', async () => {
    let body: unknown = null;
    backend.use(http.post(url('get_user_data'), () => HttpResponse.json(body as object)));
    // No key is required, so the generated answers also lack fields in every combination; `data`
    // is sometimes shaped like the real one, to get past the first checks.
    const shape = fc.record(
      {
        correct: fc.anything(),
        error: fc.anything(),
        data: fc.oneof(
          fc.anything(),
          fc.record({ userName: fc.anything(), personaId: fc.anything(), codigoCliente: fc.anything(), nombreCliente: fc.anything() }),
        ),
        serviciosListadoInternet: fc.anything(),
        serviciosListadoTelefonia: fc.anything(),
        listadoFacturas: fc.anything(),
        datosPersonales: fc.anything(),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(shape, fc.jsonValue()), async (answer) => {
        // One handler serves all runs through this variable, which works because the runs are
        // awaited one after another.
        body = answer;
        // Calls the request and its reader directly: going through the session would log out and
        // restart on most of these answers.
        const outcome = await request({ method: 'POST', url: url('get_user_data'), body: {} }, readUserData);
        expect(typeof outcome.ok).toBe('boolean');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('general-data probe', () => {
  it('opens the connection-failure dialog when the backend cannot be reached', async () => {
    backend.use(http.get(url('datos_generales'), () => HttpResponse.error()));
    await sendProbe();
    expect(getState()).toMatchObject({ modalOpen: true, modalCloseOption: false });
    expect(getState().modalContent.component).toBe(FallaConexion);
  });

  it('retries a non-JSON answer a second apart, then gives up with the dialog', async () => {
    // Only the timeouts are faked. `setImmediate` stays real, so `until` can let the mocked
    // network work without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const until = async (done: () => boolean) => {
      for (let k = 0; k < 500 && !done(); k += 1) await new Promise((r) => setImmediate(r));
    };
    let calls = 0;
    backend.use(
      http.get(url('datos_generales'), () => {
        calls += 1;
        return new HttpResponse('<html>');
      }),
    );
    // Resolves after the first attempt, once the retry is scheduled; later attempts run from
    // timers and are not awaited, hence the polling.
    await sendProbe();
    // With five attempts this runs four times: at 999 ms the count is still `i`, and one
    // millisecond later it becomes `i + 1`, ending at 5.
    for (let i = 1; i < PROBE_ATTEMPTS; i += 1) {
      expect(calls).toBe(i);
      await vi.advanceTimersByTimeAsync(999);
      expect(calls).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => calls === i + 1);
      expect(calls).toBe(i + 1);
    }
    // The dialog opens only after the fifth answer has been read and failed to parse, a little
    // after the call is counted.
    await until(() => getState().modalOpen);
    expect(getState().modalOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toBe(PROBE_ATTEMPTS);
  });

  // A missing field or a text instead of a list offers nothing; from a list, unknown names,
  // repeats and values that are not text are dropped.
  it.each([
    [undefined, []],
    [['avisos', 'teletransporte', 'avisos', 3], ['avisos']],
    ['derechos', []],
  ])('keeps the known extensions the general data offers (%o)', async (extensiones, offered) => {
    backend.use(http.get(url('datos_generales'), () => HttpResponse.json({ statusCode: 200, data: { mantenimiento: false, extensiones } })));
    await sendProbe();
    expect(getState().extensions).toEqual(offered);
  });

  it('turns on maintenance mode when the general data says so', async () => {
    backend.use(http.get(url('datos_generales'), () => HttpResponse.json({ statusCode: 200, data: { mantenimiento: true } })));
    await sendProbe();
    expect(getState().statusMaintenance).toBe(true);
  });
});

describe('maintenance', () => {
  it('asks the general data again every 30 s while in maintenance and goes on by itself when it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One entry per probe, in order: maintenance, a failed connection, maintenance again, then
    // normal service.
    const answers = ['mantenimiento', 'caido', 'mantenimiento', 'listo'];
    let calls = 0;
    backend.use(
      http.get(url('datos_generales'), () => {
        const answer = answers[calls++];
        if (answer === 'caido') return HttpResponse.error();
        return HttpResponse.json({ statusCode: 200, data: { mantenimiento: answer === 'mantenimiento' } });
      }),
    );
    // vi.waitFor would move the fake clock along; let the answers in without moving it.
    const answered = async (n: number) => {
      for (let k = 0; k < 500 && calls < n; k += 1) await new Promise((r) => setImmediate(r));
      // Arriving is not enough: the client still has to read the answer and set its next timer.
      // Without these extra turns the clock could move before that timer exists.
      for (let k = 0; k < 20; k += 1) await new Promise((r) => setImmediate(r));
    };
    await sendProbe();
    expect(getState().statusMaintenance).toBe(true);
    for (const expected of [2, 3, 4]) {
      // Stops one millisecond short of the interval to show that nothing is sent early; the next
      // millisecond triggers the probe.
      await vi.advanceTimersByTimeAsync(MAINTENANCE_PROBE_MS - 1);
      expect(calls).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      await answered(expected);
      expect(calls).toBe(expected);
    }
    expect(getState().statusMaintenance).toBe(false);
    // The failed probe in between kept the maintenance screen instead of opening the connection-failure dialog.
    expect(getState().modalOpen).toBe(false);
    // Three more intervals pass without a call, because the probe schedules itself again only
    // while maintenance lasts.
    await vi.advanceTimersByTimeAsync(MAINTENANCE_PROBE_MS * 3);
    expect(calls).toBe(4);
  });
});

describe('restart', () => {
  it('waits for the connection while the device is offline, then restarts once', () => {
    startShell();
    fakePlatform.setOnline(false);
    restartWhenOnline();
    // The second call finds a restart already waiting and adds no second listener, which would
    // restart twice.
    restartWhenOnline();
    expect(fakePlatform.restarts).toBe(0);
    expect(getState().statusFailedConnection).toBe(true);
    fakePlatform.setOnline(true);
    // Dropping and coming back once more has no effect: the waiting listener was removed before
    // the restart.
    fakePlatform.setOnline(false);
    fakePlatform.setOnline(true);
    expect(fakePlatform.restarts).toBe(1);
  });
});

describe('network status', () => {
  it('follows the device being offline and online again', () => {
    startShell();
    fakePlatform.setOnline(false);
    expect(getState().statusFailedConnection).toBe(true);
    fakePlatform.setOnline(true);
    expect(getState().statusFailedConnection).toBe(false);
  });
});

describe('menu log-out', () => {
  it('against a backend of the contract alone sends nothing beyond it: the log-out stays on the device', async () => {
    const sent: string[] = [];
    // `void` discards the number that `push` returns.
    backend.events.on('request:start', ({ request: r }) => void sent.push(new URL(r.url).pathname));
    await loggedIn();
    // Emptied in place because the listener holds this same array; it drops the requests of the
    // start-up and the login.
    sent.length = 0;
    await menuLogout();
    expect(fakePlatform.store.has('accessToken')).toBe(false);
    expect(fakePlatform.restarts).toBe(1);
    // A request sent after the log-out has been answered: one sent by the log-out would be in by now.
    await request({ method: 'GET', url: url('datos_generales'), silent: true });
    expect(sent).toEqual([new URL(url('datos_generales')).pathname]);
    backend.events.removeAllListeners();
  });

  async function loggedIn() {
    await startOn('/inicio', 'token-guardado');
    await settle();
    // Makes sure the token is really on the device, so that its absence later shows a removal.
    expect(fakePlatform.store.get('accessToken')).toBe('token-guardado');
  }

  it.each([
    ['never answers', () => new Promise<Response>(() => {})],
    ['fails', () => HttpResponse.error()],
  ])('asks a backend that offers it to end the session and goes on at once, also when it %s', async (_case, answer) => {
    const ended: unknown[] = [];
    // Set up before the start, because the client learns what the backend offers from the probe
    // sent then.
    backend.use(
      offering('cierreDeSesion'),
      http.post(url('authCerrarSesion'), async ({ request: r }) => {
        // Recorded before answering, so the request is seen even when the answer never comes.
        ended.push(await r.json());
        return answer();
      }),
    );
    await loggedIn();
    // Resolves although the backend may never answer: the request to end the session is sent
    // without being awaited.
    await menuLogout();
    expect(fakePlatform.store.has('accessToken')).toBe(false);
    // Unlike a forced log-out, this one leaves the login ready to render.
    expect(getState()).toMatchObject({ accessToken: '', readyToRenderLogin: true, readyToRender: false });
    expect(getState().user.userName).toBe('');
    expect(fakePlatform.restarts).toBe(1);
    // The log-out may finish before this request reaches the handler, so its arrival is waited
    // for. The body still has the old token because it is read before the store is cleared.
    await waitFor(() => expect(ended).toEqual([{ accessToken: 'token-guardado' }]));
    // The request is sent as silent, so its failure leaves nothing in the log.
    expect(fakePlatform.logs).toEqual([]);
  });
});
