/*
 * Runs the shell on a fake phone to check what it does on returning from the background and how
 * the unlock by fingerprint or face guards the account. A test sets the fake platform's store and
 * recognition answer, renders the shell, then moves the app out and in again with the clock pushed
 * forward in between. What happened is read from what the fakes recorded: user-data requests,
 * restarts, recognition asks and the keys left in the store. The last tests go through the login
 * form instead, because the unlock is offered after a login and not after a start with a kept
 * token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, offering, url, userDataAnswer } from '../test/backend.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { renderShell } from '../test/renderShell.tsx';
import { getState } from '../shell/appStore.ts';
import { LOCK_AFTER_MS, RECHECK_AFTER_MS } from '../shell/appLock.ts';
import { texts } from './overlays/BiometricLock.tsx';

// The phone app in and out of the background, and its unlock by fingerprint or face, on the shell
// as it starts (the device is the fake platform).

const PREFERENCE = 'desbloqueoBiometrico';
// The first screens' code loads on first use: the first test of a run waits for it.
const home = () => screen.findByRole('heading', { name: 'Mis gestiones' }, { timeout: 5000 });

/** Counts the user-data requests; `answers` are sent in turn, the default one after them. */
function userDataRequests(...answers: Record<string, unknown>[]) {
  let count = 0;
  backend.use(
    http.post(url('get_user_data'), () => {
      // Raised before the answer is picked, so the first request reads answers[0]. With two
      // answers given, a third request finds nothing at index 2 and gets the default.
      count += 1;
      return HttpResponse.json(answers[count - 1] ?? userDataAnswer());
    }),
  );
  // A function and not the number itself, so that a test reads the count as it stands at that
  // moment.
  return () => count;
}

/** The app is in the background for `ms`, by the clock. */
function away(ms: number) {
  // The clock moves between the two state changes, so leaving and returning are `ms` apart by the
  // date. No timer is fired by the jump.
  act(() => fakePlatform.setAppActive(false));
  vi.setSystemTime(Date.now() + ms);
  act(() => fakePlatform.setAppActive(true));
}

afterEach(() => {
  // A moved date would otherwise carry over into the next test.
  vi.useRealTimers();
});

describe('coming back to the app', () => {
  it('asks for the user data again after a while away, not after a glance elsewhere', async () => {
    // Only the date is faked. The waiting done by findBy and waitFor needs real timers to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    const requests = userDataRequests();
    renderShell('/inicio', { token: 'guardado', platform: 'android' });
    await home();
    expect(requests()).toBe(1);

    // One second short of the limit, then no time at all: neither absence reaches
    // RECHECK_AFTER_MS, so the count stays at the one request of the start.
    away(RECHECK_AFTER_MS - 1000);
    away(0);
    expect(requests()).toBe(1);

    // Exactly the limit, which already counts as long enough.
    away(RECHECK_AFTER_MS);
    await waitFor(() => expect(requests()).toBe(2));
    expect(fakePlatform.restarts).toBe(0);
  });

  it('lands on the login when the session ended meanwhile, not on an error', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first answer lets the start through; the second, with the error, meets the request made
    // on return.
    userDataRequests(userDataAnswer(), { error: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' });
    renderShell('/inicio', { token: 'guardado', platform: 'ios' });
    await home();
    away(30 * 60_000);
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    expect(fakePlatform.store.has('accessToken')).toBe(false);
    expect(window.location.pathname).toBe('/login');
    expect(screen.queryByRole('heading', { name: 'Falló la conexión al servidor' })).toBeNull();
  });
});

describe('the unlock by fingerprint or face', () => {
  it('shows nothing of the account at a cold start until the phone recognises its owner', async () => {
    // Here false is an owner not recognised; null, in the table further down, is a phone that has
    // no fingerprint or face unlock.
    fakePlatform.biometry = false;
    fakePlatform.store.set(PREFERENCE, '1');
    renderShell('/inicio', { token: 'guardado', platform: 'android' });
    const lock = await screen.findByRole('dialog', { name: texts.heading });
    // One ask before any tap: the lock turns to the phone by itself, and the button is there for
    // another try.
    await waitFor(() => expect(fakePlatform.biometryAsks).toHaveLength(1));
    expect(await screen.findByText(texts.notRecognised)).toBeVisible();
    // The account may be drawn behind the lock, but out of reach and out of sight.
    expect(screen.queryByRole('heading', { name: 'Mis gestiones' })).toBeNull();

    fakePlatform.biometry = true;
    await userEvent.click(screen.getByRole('button', { name: texts.unlock }));
    await waitFor(() => expect(lock).not.toBeInTheDocument());
    await home();
  });

  it('locks again after five minutes in the background, not after one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    fakePlatform.biometry = true;
    fakePlatform.store.set(PREFERENCE, '1');
    renderShell('/inicio', { token: 'guardado', platform: 'ios' });
    // The start is locked too, and the phone's yes opens it. That is the first of the two asks
    // counted below.
    await waitFor(() => expect(getState().appLocked).toBe(false));
    await home();

    // Long enough to ask for the user data again but too short to lock, so the asks stay at the
    // one from the start.
    away(RECHECK_AFTER_MS);
    await waitFor(() => expect(fakePlatform.biometryAsks).toHaveLength(1));
    expect(getState().appLocked).toBe(false);

    // Refused from here on, so that the dialog stays on screen to be found instead of closing on a
    // quick yes.
    fakePlatform.biometry = false;
    away(LOCK_AFTER_MS);
    expect(await screen.findByRole('dialog', { name: texts.heading })).toBeVisible();
    // The phone is asked once the dialog is on screen (an effect after its paint).
    await waitFor(() => expect(fakePlatform.biometryAsks).toHaveLength(2));
  });

  it('"Ingresar con contraseña" forgets the kept session and the unlock', async () => {
    fakePlatform.biometry = false;
    fakePlatform.store.set(PREFERENCE, '1');
    let endedOnBackend = false;
    backend.use(
      offering('cierreDeSesion'),
      http.post(url('authCerrarSesion'), () => {
        endedOnBackend = true;
        return HttpResponse.json({ statusCode: 200, data: { estado: 'sesionCerrada' } });
      }),
    );
    renderShell('/inicio', { token: 'guardado', platform: 'android' });
    await userEvent.click(await screen.findByRole('button', { name: texts.password }));
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    // The whole store is compared, so the unlock preference has to go along with the token.
    expect([...fakePlatform.store.keys()]).toEqual([]);
    await waitFor(() => expect(endedOnBackend).toBe(true));
  });

  // In each row one condition fails while the other two hold, so a missing offer can be put down
  // to that condition alone.
  it.each([
    ['the web', 'web', true, true],
    ['a phone without fingerprint or face', 'android', null, true],
    ['a login that does not keep the session', 'android', true, false],
  ] as const)('is neither offered nor asked for on %s', async (_name, platform, biometry, keep) => {
    fakePlatform.biometry = biometry;
    renderShell('/login', { platform });
    await logIn(keep);
    await home();
    expect(screen.queryByRole('heading', { name: texts.offerHeading })).toBeNull();
    expect(fakePlatform.biometryAsks).toEqual([]);
  });

  it('is offered after a login that keeps the session, and on once the phone has recognised its owner', async () => {
    fakePlatform.biometry = true;
    renderShell('/login', { platform: 'android' });
    await logIn(true);
    expect(await screen.findByRole('heading', { name: texts.offerHeading })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: texts.enable }));
    await waitFor(() => expect(fakePlatform.store.get(PREFERENCE)).toBe('1'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: texts.offerHeading })).toBeNull());
  });
});

async function logIn(keep: boolean) {
  await userEvent.type(await screen.findByPlaceholderText('Correo electrónico'), 'ana@correo.com.ar');
  await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'Clave-2025');
  const box = screen.getByRole('checkbox', { name: 'Mantener mi sesión' });
  // Clicked only when the box differs from what is wanted, so it ends at `keep` whichever way the
  // form starts.
  if ((box as HTMLInputElement).checked !== keep) await userEvent.click(box);
  await userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
}
