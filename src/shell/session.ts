import {
  emptyAccountData,
  getState,
  observeAfterWrites,
  openConnectionFailure,
  write,
  writePaths,
  writeUser,
  type User,
} from './appStore.ts';
import { currentPath, navigateTo } from './navigation.ts';
import { platform } from './platform.ts';
import { isRecord, request } from './request.ts';
import { isAccessPath } from './routeTable.ts';
import { readUserData } from './userData.ts';

// The session: start-up, the probe, the stored token, the user-data refresh and the log-outs.

const TOKEN_KEY = 'accessToken';
export const SPLASH_SECOND_HIDE_MS = 5000;
export const PROBE_RETRY_MS = 1000;
export const PROBE_ATTEMPTS = 5;

// Local state of the shell. `inFlight` lets one refresh send one request: the check does not
// send again while a request with the same token is pending, and an answer older than the
// newest request is dropped.
let userDataRequested = false;
let sentSeq = 0;
let inFlight: { seq: number; token: string } | null = null;
let stopObserving: (() => void) | null = null;
let restored = false;
// Read as the shell starts so that the restore, which waits for the frame, finds it ready.
let storedToken: Promise<string | null> | null = null;

/** For tests: a fresh shell, as after a restart. */
export function resetSession(): void {
  stopObserving?.();
  stopObserving = null;
  userDataRequested = false;
  sentSeq = 0;
  inFlight = null;
  restored = false;
  storedToken = null;
}

function readStoredToken(): Promise<string | null> {
  // An unreadable store is treated as holding no token.
  return platform.secureGet(TOKEN_KEY).catch((cause: unknown) => {
    platform.log('error', cause instanceof Error ? cause.message : 'almacén seguro no disponible');
    return null;
  });
}

const ignore = (): void => {};

export function startShell(): void {
  if (platform.name() === 'android') platform.overlayStatusBar().catch(ignore);
  platform
    .safeAreaInsets()
    .then(({ top, bottom }) => write({ safeAreaTop: top, safeAreaBottom: bottom }))
    .catch(ignore);
  platform.hideSplash().catch(ignore);
  setTimeout(() => platform.hideSplash().catch(ignore), SPLASH_SECOND_HIDE_MS);
  void sendProbe();
  storedToken = readStoredToken();
  followNetworkStatus();
  stopObserving = observeAfterWrites(checkUserData);
  checkUserData();
}

function followNetworkStatus(): void {
  if (!platform.isOnline()) write({ statusFailedConnection: true });
  platform.onNetworkChange((online) => write({ statusFailedConnection: !online }));
}

/** The general-data probe. A non-JSON answer is retried a few times, a second apart. */
export async function sendProbe(attempt = 1): Promise<void> {
  const outcome = await request<string>({ method: 'GET', url: getState().paths.datos_generales, contentType: false, raw: true });
  if (!outcome.ok) {
    openConnectionFailure();
    return;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(outcome.value);
  } catch {
    if (attempt >= PROBE_ATTEMPTS) {
      platform.log('error', 'los datos generales no son JSON');
      openConnectionFailure();
      return;
    }
    setTimeout(() => void sendProbe(attempt + 1), PROBE_RETRY_MS);
    return;
  }
  // The one thing we take from the general data: maintenance mode.
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  if (data.mantenimiento === true) write({ statusMaintenance: true });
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
    const path = currentPath();
    if (!isAccessPath(path)) {
      writePaths({ originPath: path });
      navigateTo(getState().paths.pages.Login);
    }
    return;
  }
  write({ readyToRenderLogin: false });
  if (!isAccessPath(currentPath())) write({ readyToRender: true });
  else {
    navigateTo(getState().paths.pages.Inicio);
    write({ readyToRender: true });
  }
}

export function checkUserData(): void {
  const { accessToken, switchToken } = getState();
  if (accessToken === '') return;
  if (userDataRequested && switchToken === '') return;
  const token = switchToken !== '' ? switchToken : accessToken;
  if (inFlight && inFlight.token === token) return;
  void sendUserData(token);
}

async function sendUserData(token: string): Promise<void> {
  userDataRequested = true;
  const seq = ++sentSeq;
  inFlight = { seq, token };
  write({ refreshingUser: true });
  const outcome = await request(
    { method: 'POST', url: getState().paths.get_user_data, body: { accessToken: token } },
    readUserData,
  );
  if (seq !== sentSeq) return; // a newer request went out meanwhile
  if (!outcome.ok) {
    inFlight = null;
    userDataRequested = false;
    await forcedLogout();
    return;
  }
  const answer = outcome.value;
  if (answer.kind === 'neither') return; // stays in flight: the next request waits for a new token
  inFlight = null;
  if (answer.kind === 'correct') acceptUserData(answer.user);
  if (answer.kind === 'error' || answer.hasError) {
    await forcedLogout();
    platform.log('error', answer.error);
  }
}

function acceptUserData(fields: Partial<User>): void {
  writeUser(fields);
  if ((fields.servicios?.internet.length ?? 0) > 0) writeUser({ AccessWifiMenu: true });
  if ((fields.servicios?.telefonia.length ?? 0) > 0) writeUser({ AccessTelefoniaMenu: true });
  write({ clienteSeleccionado: '', switchToken: '', refreshingUser: false });
  platform.secureSet(TOKEN_KEY, getState().accessToken).catch((cause: unknown) => {
    platform.log('error', cause instanceof Error ? cause.message : 'no se pudo guardar la sesión');
  });
  const { originPath, pages } = getState().paths;
  if (originPath !== '') {
    writePaths({ originPath: '' });
    navigateTo(originPath);
    write({ readyToRender: true });
  } else if (!isAccessPath(currentPath())) {
    write({ readyToRender: true });
  } else {
    navigateTo(pages.Inicio);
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

export async function forcedLogout(): Promise<void> {
  writeUser({ userName: '', personaId: '', codigoCliente: '', nombreCliente: '' });
  write({ accessToken: '' });
  await removeStoredToken();
  write({ readyToRenderLogin: false, readyToRender: false });
  navigateTo(getState().paths.pages.Login);
  platform.restart();
}

/** The exit control of the menu. */
export async function menuLogout(): Promise<void> {
  await removeStoredToken();
  write({ accessToken: '' });
  emptyAccountData();
  write({ readyToRenderLogin: true, readyToRender: false });
  platform.restart();
}
