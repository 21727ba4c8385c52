import {
  emptyAccountData,
  getState,
  noIdentity,
  observeAfterWrites,
  openConnectionFailure,
  refreshAskCount,
  write,
  writePaths,
  writeUser,
  type User,
} from './appStore.ts';
import { currentPath, redirectTo } from './navigation.ts';
import { platform } from './platform.ts';
import { isRecord, request, type Outcome } from './request.ts';
import { isOffered, offeredExtensions } from './extensions.ts';
import { followAppState, forgetBiometricLock, lockAtStart } from './appLock.ts';
import { isAccessPath, isLoginOnlyPath } from './routing.ts';
import { readUserData, type UserDataAnswer } from './userData.ts';
import { takeStarted, TOKEN_KEY, type StartedRequest } from './starter.ts';
import { followSessionEnd } from './sessionEnd.ts';
import { setClientClock, systemClock, type Clock } from './clock.ts';
import { forgetDrafts, hasDrafts } from './keptDrafts.ts';

// The session: start-up, the probe, the stored token, the user-data refresh and the log-outs.

export const SPLASH_SECOND_HIDE_MS = 5000;
export const PROBE_RETRY_MS = 1000;
export const PROBE_ATTEMPTS = 5;
/** While the maintenance screen is up the general data is asked again this often. */
export const MAINTENANCE_PROBE_MS = 30_000;

// Local state of the shell. `inFlight` lets one refresh send one request: the check does not send
// again for the same token unless a refresh was asked after it went out (`asks`); such an ask waits
// for the answer on its way and is sent then, or at once when that answer has come as neither
// `correct` nor `error` (`answered`). An answer older than the newest request is dropped.
let userDataRequested = false;
let sentSeq = 0;
let inFlight: { seq: number; token: string; asks: number; answered: boolean } | null = null;
let stopObserving: (() => void) | null = null;
let stopAppState: (() => void) | null = null;
let stopSessionEnd: (() => void) | null = null;
let restored = false;
// Read as the shell starts so that the restore, which waits for the frame, finds it ready.
let storedToken: Promise<string | null> | null = null;
// The user data of the stored token, asked for as soon as the token is read: the restore takes this
// answer instead of sending the request only once the first screen's code is in. Nothing of it is
// written before the restore, so no screen is drawn before its code.
let earlyUserData: { token: string; answer: Promise<Outcome<UserDataAnswer>> } | null = null;

/** For tests: a fresh shell, as after a restart. */
export function resetSession(): void {
  stopObserving?.();
  stopObserving = null;
  stopAppState?.();
  stopAppState = null;
  stopSessionEnd?.();
  stopSessionEnd = null;
  freshLogin = null;
  interrupted = null;
  userDataRequested = false;
  sentSeq = 0;
  inFlight = null;
  restored = false;
  storedToken = null;
  earlyUserData = null;
  waitingToRestart?.();
  waitingToRestart = null;
  restarting = false;
  backendUnreachable = false;
}

/** Whether the device held a session token at start: what the framed screens need can be fetched at once. */
export function tokenStoredAtStart(): Promise<boolean> {
  return (storedToken ?? Promise.resolve(null)).then((token) => token !== null && token !== '');
}

function readStoredToken(): Promise<string | null> {
  // An unreadable store is treated as holding no token.
  return platform.secureGet(TOKEN_KEY).catch((cause: unknown) => {
    platform.log('error', cause instanceof Error ? cause.message : 'almacén seguro no disponible');
    return null;
  });
}

const ignore = (): void => {};

/** `clock`: the one the session's end is followed by (tests move theirs by hand). */
export function startShell({ clock }: { clock?: Clock } = {}): void {
  setClientClock(clock ?? systemClock);
  if (platform.name() === 'android') platform.overlayStatusBar().catch(ignore);
  platform
    .safeAreaInsets()
    .then(({ top, bottom }) => write({ safeAreaTop: top, safeAreaBottom: bottom }))
    .catch(ignore);
  platform.hideSplash().catch(ignore);
  setTimeout(() => {
    platform.hideSplash().catch(ignore);
  }, SPLASH_SECOND_HIDE_MS);
  // The page's starter may have sent the first requests already, before the bundle ran; the
  // user-data one with the token the store holds.
  const started = takeStarted();
  void sendProbe(1, started?.probe);
  // A kept session under the fingerprint or face lock is locked before the restore can show it.
  storedToken = readStoredToken().then(async (token) => {
    await lockAtStart(token);
    return token;
  });
  void storedToken.then((token) => {
    if (token && getState().accessToken === '') earlyUserData = { token, answer: askUserData(token, started?.userData) };
  });
  followNetworkStatus();
  stopAppState = followAppState();
  stopSessionEnd = followSessionEnd({ ended: () => void forcedLogout(), clock });
  stopObserving = observeAfterWrites(checkUserData);
  checkUserData();
}

function followNetworkStatus(): void {
  if (!platform.isOnline()) write({ statusFailedConnection: true });
  platform.onNetworkChange((online) => write({ statusFailedConnection: !online }));
}

const probeAgainLater = (): void => {
  setTimeout(() => void sendProbe(), MAINTENANCE_PROBE_MS);
};

/**
 * The general-data probe. A non-JSON answer is retried a few times, a second apart. While the
 * maintenance screen is up it goes on asking, and the client goes on by itself once maintenance ends.
 */
export async function sendProbe(attempt = 1, sent?: Promise<Response>): Promise<void> {
  const inMaintenance = getState().statusMaintenance;
  const outcome = await request<string>({ method: 'GET', url: getState().paths.datos_generales, contentType: false, raw: true, sent });
  if (!outcome.ok) {
    if (inMaintenance) probeAgainLater();
    else openConnectionFailure();
    return;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(outcome.value);
  } catch {
    if (inMaintenance) {
      probeAgainLater();
      return;
    }
    if (attempt >= PROBE_ATTEMPTS) {
      platform.log('error', 'los datos generales no son JSON');
      openConnectionFailure();
      return;
    }
    setTimeout(() => void sendProbe(attempt + 1), PROBE_RETRY_MS);
    return;
  }
  // What we take from the general data: maintenance mode, and what the backend offers beyond the contract.
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  write({ extensions: offeredExtensions(data.extensiones), extensionsKnown: true });
  if (data.mantenimiento === true) {
    write({ statusMaintenance: true });
    probeAgainLater();
  } else if (inMaintenance) {
    write({ statusMaintenance: false });
  }
}

/** Runs once when the frame is on screen. */
export async function restoreSession(): Promise<void> {
  if (restored) return;
  restored = true;
  if (getState().accessToken === '') {
    const stored = await (storedToken ?? readStoredToken());
    if (stored) {
      write({ accessToken: stored });
      return;
    }
    write({ readyToRenderLogin: true, readyToRender: false });
    showLoginInstead();
    return;
  }
  write({ readyToRenderLogin: false });
  if (!isLoginOnlyPath(currentPath())) write({ readyToRender: true });
  else {
    redirectTo(getState().paths.pages.Inicio);
    write({ readyToRender: true });
  }
}

/**
 * Without a session, a screen route (reached by Back after the login, or after "Salir") shows the
 * login, remembering the route for after it. The redirect replaces the entry, so Back leaves the
 * client instead of landing on a route that shows nothing.
 */
export function showLoginInstead(): void {
  const path = currentPath();
  if (isAccessPath(path)) return;
  writePaths({ originPath: path });
  redirectTo(getState().paths.pages.Login);
}

// Set once a user-data request could not reach the backend: nothing more is sent, the session is
// kept, and the connection-failure dialog's "Reintentar" restarts the client.
let backendUnreachable = false;

/** Stores the session token on the device, for the next start. */
export function keepToken(token: string): void {
  platform.secureSet(TOKEN_KEY, token).catch((cause: unknown) => {
    platform.log('error', cause instanceof Error ? cause.message : 'no se pudo guardar la sesión');
  });
}

export function checkUserData(): void {
  const { accessToken, switchToken } = getState();
  if (accessToken === '' || backendUnreachable) return;
  if (userDataRequested && switchToken === '') return;
  const token = switchToken !== '' ? switchToken : accessToken;
  const asks = refreshAskCount();
  if (inFlight && inFlight.token === token && (asks === inFlight.asks || !inFlight.answered)) return;
  void sendUserData(token, asks);
}

async function sendUserData(token: string, asks: number): Promise<void> {
  userDataRequested = true;
  const seq = ++sentSeq;
  inFlight = { seq, token, asks, answered: false };
  write({ refreshingUser: true });
  const early = earlyUserData;
  earlyUserData = null;
  const outcome = await (early?.token === token ? early.answer : askUserData(token));
  if (seq !== sentSeq) return; // a newer request went out meanwhile
  if (!outcome.ok) {
    inFlight = null;
    // Not reaching the backend (offline, a WiFi without internet, a proxy's error page) says nothing
    // about the session: the stored token stays for the restart, which waits for the connection when
    // offline. Only a JSON answer without the data ends the session.
    if (outcome.failure.unreachable) {
      // Right after a login nothing is stored yet to restart with: the login says what happened,
      // keeps the e-mail and tries again with the same token.
      if (freshLogin?.token === token) {
        interruptLogin(freshLogin);
        return;
      }
      backendUnreachable = true;
      openConnectionFailure();
      return;
    }
    userDataRequested = false;
    await forcedLogout();
    return;
  }
  const answer = outcome.value;
  if (answer.kind === 'neither') {
    inFlight = { seq, token, asks, answered: true }; // the next request waits for a new ask
    return;
  }
  inFlight = null;
  // A refresh asked while this one was on its way (an order changed again) must not be lost.
  const askedAgain = answer.kind === 'correct' && !answer.hasError && refreshAskCount() !== asks && getState().switchToken === token;
  if (answer.kind === 'correct') acceptUserData(answer.user, askedAgain);
  if (answer.kind === 'error' || answer.hasError) {
    await forcedLogout();
    platform.log('error', answer.error);
    return;
  }
  if (askedAgain) checkUserData();
}

const askUserData = (token: string, started?: StartedRequest): Promise<Outcome<UserDataAnswer>> =>
  request(
    { method: 'POST', url: getState().paths.get_user_data, body: { accessToken: token }, sent: started?.token === token ? started.answer : undefined },
    readUserData,
  );

function acceptUserData(fields: Partial<User>, askedAgain: boolean): void {
  freshLogin = null;
  // Another account's data (a switch) starts from an empty record: nothing of the last one stays.
  if (fields.codigoCliente !== undefined && fields.codigoCliente !== getState().user.codigoCliente) emptyAccountData();
  writeUser(fields);
  if ((fields.servicios?.internet.length ?? 0) > 0) writeUser({ AccessWifiMenu: true });
  if ((fields.servicios?.telefonia.length ?? 0) > 0) writeUser({ AccessTelefoniaMenu: true });
  // Asked again meanwhile: the refresh goes on, so `switchToken` and `refreshingUser` stay as they are.
  write(askedAgain ? { clienteSeleccionado: '' } : { clienteSeleccionado: '', switchToken: '', refreshingUser: false });
  keepToken(getState().accessToken);
  const { originPath, pages } = getState().paths;
  if (originPath !== '') {
    writePaths({ originPath: '' });
    redirectTo(originPath);
    write({ readyToRender: true });
  } else if (!isLoginOnlyPath(currentPath())) {
    write({ readyToRender: true });
  } else {
    redirectTo(pages.Inicio);
    write({ readyToRender: true });
  }
}

async function removeStoredToken(): Promise<void> {
  try {
    await platform.secureRemove(TOKEN_KEY);
  } catch (cause) {
    platform.log('error', cause instanceof Error ? cause.message : 'no se pudo borrar la sesión');
  }
}

// A login whose first user data has not come yet: the token is only in memory.
let freshLogin: { token: string; email: string } | null = null;
let interrupted: { token: string; email: string } | null = null;

/** Every way in ends here: the session of a token just handed out by a login begins. */
export function beginSession(token: string, email: string): void {
  freshLogin = { token, email };
  interrupted = null;
  write({ accessToken: token });
}

function interruptLogin(login: { token: string; email: string }): void {
  freshLogin = null;
  interrupted = login;
  inFlight = null;
  userDataRequested = false;
  write({ accessToken: '', refreshingUser: false, switchToken: '', readyToRenderLogin: true, readyToRender: false });
  redirectTo(getState().paths.pages.Login);
}

/**
 * A login that got its token but whose user data could not be fetched (the connection failed):
 * the e-mail used and the token to try again with; `take` forgets it.
 */
export function interruptedLogin({ take }: { take: boolean }): { token: string; email: string } | null {
  const login = interrupted;
  if (take) interrupted = null;
  return login;
}

// What must happen as a session ends on the device before the restart (what was typed is kept).
const sessionEndTasks: (() => void)[] = [];

export function onSessionEnd(task: () => void): void {
  if (!sessionEndTasks.includes(task)) sessionEndTasks.push(task);
}

// Left for the login after the restart that follows a session's end: it says so, with the e-mail filled in.
const ENDED_NOTE = 'sesionTerminada';
const ENDED_TEXT = 'Tu sesión terminó. Ingresá de nuevo para seguir.';
const ENDED_WITH_DRAFTS_TEXT = 'Tu sesión terminó. Ingresá de nuevo para seguir: lo que habías escrito te espera en la misma pantalla.';

/** After a session ended on the device: what the login says and the e-mail it fills in; read once. */
export function endedSessionMessage(): { mensaje: string; email: string } | null {
  const email = platform.sessionNote(ENDED_NOTE);
  if (email === null) return null;
  platform.sessionNote(ENDED_NOTE, null);
  return { mensaje: hasDrafts() ? ENDED_WITH_DRAFTS_TEXT : ENDED_TEXT, email };
}

export async function forcedLogout(): Promise<void> {
  for (const task of sessionEndTasks) task();
  platform.sessionNote(ENDED_NOTE, getState().user.userName);
  writeUser(noIdentity());
  write({ accessToken: '' });
  await removeStoredToken();
  write({ readyToRenderLogin: false, readyToRender: false });
  redirectTo(getState().paths.pages.Login);
  restartWhenOnline();
}

let waitingToRestart: (() => void) | null = null;
let restarting = false;

/** A log-out or a retry is restarting the client: what is on screen is about to go. */
export const isRestarting = (): boolean => restarting;

/**
 * The client's restart. Offline, a reload in the browser would land on the browser's own error
 * page: it waits for the connection instead (the strip says so) and restarts then.
 */
export function restartWhenOnline(): void {
  restarting = true;
  if (platform.isOnline()) {
    platform.restart();
    return;
  }
  write({ statusFailedConnection: true });
  if (waitingToRestart) return;
  waitingToRestart = platform.onNetworkChange((online) => {
    if (!online) return;
    waitingToRestart?.();
    waitingToRestart = null;
    platform.restart();
  });
}

/** Whether a restart waits for the connection. */
export const restartIsWaiting = (): boolean => waitingToRestart !== null;

// A backend that offers it ends the session too, so that a copy of the token is of no use. Not
// waited for, and its failure changes nothing: the log-out on the device goes on in any case.
function endSessionOnBackend(accessToken: string): void {
  if (accessToken === '' || !isOffered('cierreDeSesion')) return;
  void request({ method: 'POST', url: getState().paths.authCerrarSesion, body: { accessToken }, keepalive: true, silent: true });
}

/** "Ingresar con contraseña" on the lock: the kept session is forgotten, and the unlock with it. */
export async function logoutFromLock(): Promise<void> {
  await forgetBiometricLock();
  write({ appLocked: false });
  await menuLogout();
}

// What an extension must do before "Salir" restarts the client (the device's notices end), never
// holding the log-out up for long.
const logOutTasks: (() => Promise<void>)[] = [];
const LOG_OUT_TASKS_MS = 1500;

export function beforeLogOut(task: () => Promise<void>): void {
  logOutTasks.push(task);
}

/** The exit control of the menu. */
export async function menuLogout(): Promise<void> {
  if (logOutTasks.length > 0) {
    await Promise.race([Promise.allSettled(logOutTasks.map((task) => task())), new Promise((resolve) => setTimeout(resolve, LOG_OUT_TASKS_MS))]);
  }
  endSessionOnBackend(getState().accessToken);
  forgetDrafts();
  await removeStoredToken();
  write({ accessToken: '' });
  emptyAccountData();
  write({ readyToRenderLogin: true, readyToRender: false });
  restartWhenOnline();
}
