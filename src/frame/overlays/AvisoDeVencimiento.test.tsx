/*
 * Runs the whole client against a mocked backend to check how it warns of the session's end,
 * renews it, and restarts once it is over. Time moves only through a manual clock, which both the
 * client's waits and the mocked backend read, so minutes pass at once and the two agree on the
 * end. Most tests open the profile through one helper, which returns only when the first wait is
 * planned; advancing the clock earlier would find nothing to fire.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, offering, url } from '../../test/backend.ts';
import { manualClock } from '../../test/clock.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { reloadShell, renderShell } from '../../test/renderShell.tsx';
import { LONGEST_WAIT_MS, RETRY_MS } from '../../shell/sessionEnd.ts';
import { getState, write } from '../../shell/appStore.ts';
import { timeLeftText } from './AvisoDeVencimiento.tsx';
import { keepTypedBeforeStart } from '../../routes/login/typedBeforeStart.ts';

const MINUTE = 60_000;
/**
 * With these figures the warning is due 8 minutes after the start and the end 2 minutes later.
 */
const LIFETIME = 10 * MINUTE;
const WARNING = 2 * MINUTE;
/**
 * The 401 travels inside the JSON body; the HTTP response itself is a normal one, unlike the
 * network errors made with HttpResponse.error().
 */
const ENDED = { statusCode: 401, data: { mensaje: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' } };

/**
 * A backend whose one session ends by the test's clock: `vigencia` says what is left, `renovacion`
 * moves the end (unless `renewal` says otherwise); `elsewhere` renews it as another window would.
 */
function sessionBackend(clock: ReturnType<typeof manualClock>) {
  // The single source of the session's end: the handlers and `elsewhere` all read or move this
  // variable.
  let endsAt = clock.now() + LIFETIME;
  const asked: { path: string; token: string }[] = [];
  let renewal: 'renews' | 'drops' = 'renews';
  // Works out the time left at each request, so a check made 8 minutes in gets 120,000 ms. At the
  // exact end the session already counts as over.
  const answer = () =>
    clock.now() < endsAt ? HttpResponse.json({ statusCode: 200, data: { restanteMs: endsAt - clock.now(), avisoMs: WARNING } }) : HttpResponse.json(ENDED);
  // Records the order of the requests and the token each one carried, so a test can compare the
  // whole exchange.
  const noted = async (path: string, request: Request) => asked.push({ path, token: ((await request.json()) as { accessToken: string }).accessToken });
  backend.use(
    offering('vencimientoDeSesion'),
    http.post(url('sesionVigencia'), async ({ request }) => {
      await noted('vigencia', request);
      return answer();
    }),
    http.post(url('sesionRenovacion'), async ({ request }) => {
      await noted('renovacion', request);
      // The attempt is noted before the connection fails, so it still appears in `asked`.
      if (renewal === 'drops') return HttpResponse.error();
      // Only a live session can be renewed: after the end, `endsAt` stays put and the answer is
      // the 401.
      if (clock.now() < endsAt) endsAt = clock.now() + LIFETIME;
      return answer();
    }),
  );
  return {
    asked,
    renewal: (next: typeof renewal) => (renewal = next),
    // Unlike the renewal request, this moves the end even when it has passed, so it also serves as
    // a new login.
    elsewhere: () => (endsAt = clock.now() + LIFETIME),
  };
}

// Moves the clock inside act, then lets the requests the waits sent come back.
async function advance(clock: ReturnType<typeof manualClock>, ms: number) {
  await act(async () => clock.advance(ms));
}

async function onProfile(clock = manualClock()) {
  const session = sessionBackend(clock);
  const user = userEvent.setup();
  const page = renderShell('/perfil', { token: 't1', clock });
  await screen.findByRole('heading', { name: 'Datos personales' });
  // The plan comes from the first answer: 10 minutes left less 2 of warning is one wait of 8
  // minutes.
  await waitFor(() => expect(clock.waits()).toEqual([LIFETIME - WARNING]));
  return { clock, session, user, page };
}

const warning = () => screen.queryByRole('alertdialog');

describe('the warning before the session ends', () => {
  it('comes two minutes before the end, takes the focus, and "Seguir conectado" renews the session and gives the focus back', async () => {
    const { clock, session, user } = await onProfile();
    const telefono = screen.getByLabelText('Teléfono');
    await user.click(telefono);

    // One millisecond short of the moment, then exactly on it, pins the warning to its time.
    await advance(clock, LIFETIME - WARNING - 1);
    expect(warning()).toBeNull();
    await advance(clock, 1);
    const dialog = await screen.findByRole('alertdialog', { name: 'Tu sesión está por terminar' });
    expect(dialog).toHaveAccessibleDescription(expect.stringContaining('Tu sesión termina en unos 2 minutos.'));
    const renew = screen.getByRole('button', { name: 'Seguir conectado' });
    await waitFor(() => expect(renew).toHaveFocus());
    // The page under the warning is inert while it is up; `hidden: true` lets the query find
    // `main` even outside the accessibility tree.
    expect(screen.getByRole('main', { hidden: true }).closest('[inert]')).not.toBeNull();

    await user.click(renew);
    await waitFor(() => expect(warning()).toBeNull());
    await waitFor(() => expect(telefono).toHaveFocus());
    // The first check plans the wait, the second confirms the end just before warning, and the
    // renewal follows the click.
    expect(session.asked).toEqual([
      { path: 'vigencia', token: 't1' },
      { path: 'vigencia', token: 't1' },
      { path: 'renovacion', token: 't1' },
    ]);
    // The next warning is two minutes before the new end.
    expect(clock.waits()).toEqual([LIFETIME - WARNING]);
  });

  it('says nothing when another window renewed the session meanwhile, and plans the new end', async () => {
    const { clock, session } = await onProfile();
    await advance(clock, 5 * MINUTE);
    // Moved at minute 5, the end goes from minute 10 to 15, and the client is not told: it finds
    // out from its own check at minute 8, with 7 minutes left.
    session.elsewhere();
    await advance(clock, 3 * MINUTE);
    // Renewed at 5 minutes, it ends at 15: the warning comes at 13, five minutes on.
    await waitFor(() => expect(clock.waits()).toEqual([5 * MINUTE]));
    expect(warning()).toBeNull();
  });

  it('stays up with what went wrong when the renewal finds no connection, and renews on the next try', async () => {
    const { clock, session, user } = await onProfile();
    await advance(clock, LIFETIME - WARNING);
    await screen.findByRole('alertdialog');
    // Switched once the warning is up, so only the renewal fails and not the check that brought
    // it.
    session.renewal('drops');
    await user.click(screen.getByRole('button', { name: 'Seguir conectado' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos renovar tu sesión porque falló la conexión. Probá de nuevo.');
    expect(warning()).not.toBeNull();
    session.renewal('renews');
    await user.click(screen.getByRole('button', { name: 'Seguir conectado' }));
    await waitFor(() => expect(warning()).toBeNull());
  });

  it('waits at most an hour at a time, so a long session is checked against the clock as it goes', async () => {
    const clock = manualClock();
    backend.use(
      offering('vencimientoDeSesion'),
      http.post(url('sesionVigencia'), () => HttpResponse.json({ statusCode: 200, data: { restanteMs: 30 * 24 * 60 * MINUTE, avisoMs: WARNING } })),
    );
    renderShell('/perfil', { token: 't1', clock });
    await waitFor(() => expect(clock.waits()).toEqual([LONGEST_WAIT_MS]));
  });

  it.each([
    ['', 'Tu sesión termina en menos de un minuto.'],
    [20_000, 'Tu sesión termina en menos de un minuto.'],
    [60_000, 'Tu sesión termina en alrededor de un minuto.'],
    [120_000, 'Tu sesión termina en unos 2 minutos.'],
    [299_000, 'Tu sesión termina en unos 5 minutos.'],
  ])('says %j ms left as "%s"', (ms, text) => {
    // Minutes are rounded to the nearest: 299,000 ms is 4.98 minutes and reads as 5, while 20,000
    // ms is 0.33 and falls under "menos de un minuto".
    expect(timeLeftText(Number(ms))).toBe(text);
  });
});

describe('when the session ends anyway', () => {
  it('keeps what was typed (never a secret) for the same person, says so at the login, and puts it back on that screen', async () => {
    const { clock, session, user, page } = await onProfile();
    const telefono = screen.getByLabelText('Teléfono');
    await user.clear(telefono);
    await user.type(telefono, '1149998877');
    await user.click(screen.getByLabelText('Deseo recibir información'));

    // Passes the warning and the end in one go, with nobody answering the warning.
    await advance(clock, LIFETIME);
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    // The token must be gone both from the running state and from the device's storage, or the
    // restart would come back with the ended session.
    expect(getState().accessToken).toBe('');
    expect(fakePlatform.store.get('accessToken')).toBeUndefined();
    const kept = fakePlatform.notes.get('borradores') ?? '';
    // The draft names its person and its screen, which is how it can be given back only to the
    // same one.
    expect(JSON.parse(kept)).toEqual({
      personaId: '501',
      forms: [{ path: '/perfil', fields: expect.objectContaining({ telefono: '1149998877', recibeInformacion: true }) }],
    });

    // The restart: the login says what happened, with the e-mail in. The page's own login, drawn at
    // build time, is read first as the client starts: nothing typed into it yet.
    const drawn = document.createElement('div');
    drawn.innerHTML = '<form><input name="email" value=""><input name="password" value=""></form>';
    keepTypedBeforeStart(drawn, false);
    const login = reloadShell(page, '/login', { clock });
    expect(await screen.findByText('Tu sesión terminó. Ingresá de nuevo para seguir: lo que habías escrito te espera en la misma pantalla.')).toHaveFocus();
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue('ana@correo.com.ar');

    // Logged in again, the profile comes back with what was typed, over the values on file.
    session.elsewhere();
    reloadShell(login, '/perfil', { token: 't2', clock });
    await screen.findByRole('heading', { name: 'Datos personales' });
    await waitFor(() => expect(screen.getByLabelText('Teléfono')).toHaveValue('1149998877'));
    expect(screen.getByLabelText('Deseo recibir información')).toBeChecked();
    await waitFor(() => expect(screen.getByTestId('announcer')).toHaveTextContent('Completamos lo que habías escrito antes de que terminara la sesión.'));
    // Taken once.
    expect(fakePlatform.notes.get('borradores')).toBeUndefined();
  });

  it('ends by the device clock when no answer comes at the end', async () => {
    const { clock } = await onProfile();
    await advance(clock, LIFETIME - WARNING);
    await screen.findByRole('alertdialog');
    // Replaces the working handler only after the warning is up, so the check at the end is the
    // one that fails.
    backend.use(http.post(url('sesionVigencia'), () => HttpResponse.error()));
    // With no answer to go by, the end already known has to be enough for the restart.
    await advance(clock, WARNING);
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
  });

  it('asks again soon, and only then, when the first check finds no connection', async () => {
    const clock = manualClock();
    // Counts the requests, since the point is how many are sent and not only what is planned.
    let asked = 0;
    backend.use(
      offering('vencimientoDeSesion'),
      http.post(url('sesionVigencia'), () => {
        asked += 1;
        return HttpResponse.error();
      }),
    );
    renderShell('/perfil', { token: 't1', clock });
    await waitFor(() => expect(clock.waits()).toEqual([RETRY_MS]));
    // Whatever else the client writes meanwhile sends nothing more.
    act(() => write({ menuOpen: true }));
    act(() => write({ menuOpen: false }));
    // Stops just before the retry is due: a count still at 1 shows that the menu writes above set
    // off no check.
    await advance(clock, RETRY_MS - 1);
    expect(asked).toBe(1);
    await advance(clock, 1);
    await waitFor(() => expect(asked).toBe(2));
  });
});

describe('against a backend without the extension', () => {
  it('asks nothing of the session end and never warns', async () => {
    const clock = manualClock();
    const asked: string[] = [];
    backend.use(
      http.post(url('sesionVigencia'), () => {
        asked.push('vigencia');
        // If the client did ask, this answer would end the session, so a stray request could not
        // pass unnoticed.
        return HttpResponse.json(ENDED);
      }),
    );
    renderShell('/perfil', { token: 't1', clock });
    await screen.findByRole('heading', { name: 'Datos personales' });
    // No wait is planned at all, and the day that passes next confirms that nothing starts later
    // either.
    expect(clock.waits()).toEqual([]);
    await advance(clock, 24 * 60 * MINUTE);
    expect(asked).toEqual([]);
    expect(warning()).toBeNull();
  });
});
