import { getState, observeAfterWrites, write, type AppState } from './appStore.ts';
import { systemClock, type Clock } from './clock.ts';
import { isOffered } from './extensions.ts';
import { platform } from './platform.ts';
import { isRecord, readStatusEnvelope, refusalMessage, request } from './request.ts';

// The end of the session, where the backend tells it (extension `vencimientoDeSesion`): a warning
// (`sessionEndWarningMs`, drawn by the frame) shortly before it, a renewal from the warning, and, when
// the end comes anyway, the session's end as after any refused token. Before acting, the end is
// asked again: another window of the same session may have renewed it meanwhile.

/** A wait is never longer than this: a device asleep or in the background holds timers back. */
export const LONGEST_WAIT_MS = 60 * 60_000;
/** A check that found no connection is tried again after this. */
export const RETRY_MS = 15_000;

interface Plan {
  token: string;
  endsAt: number;
  warnAt: number;
}

type Answer = { kind: 'live'; leftMs: number; warnMs: number } | { kind: 'ended' } | { kind: 'refused'; mensaje: string | null } | { kind: 'failed' };

const ENDED_STATUS = 401;

let clock: Clock = systemClock;
let onEnded: () => void = () => {};
let plan: Plan | null = null;
// The token whose end is followed: planned, asked for, or to be asked again after a failure.
let followed: string | null = null;
let cancelWait: () => void = () => {};

async function ask(key: 'sesionVigencia' | 'sesionRenovacion', accessToken: string): Promise<Answer> {
  const outcome = await request({ method: 'POST', url: getState().paths[key], body: { accessToken } }, readStatusEnvelope);
  if (!outcome.ok) return { kind: 'failed' };
  const { statusCode, data } = outcome.value;
  if (statusCode === ENDED_STATUS) return { kind: 'ended' };
  if (statusCode !== 200) return { kind: 'refused', mensaje: refusalMessage(outcome.value) };
  const { restanteMs, avisoMs } = isRecord(data) ? data : {};
  if (typeof restanteMs !== 'number' || typeof avisoMs !== 'number' || !(restanteMs >= 0) || !(avisoMs >= 0)) return { kind: 'failed' };
  return { kind: 'live', leftMs: restanteMs, warnMs: avisoMs };
}

function wait(ms: number, then: () => void): void {
  cancelWait();
  cancelWait = clock.after(Math.max(0, Math.min(ms, LONGEST_WAIT_MS)), then);
}

function schedule(): void {
  if (!plan) return;
  const now = clock.now();
  wait((now < plan.warnAt ? plan.warnAt : plan.endsAt) - now, wake);
}

/** Takes what the backend said of the session of `token`, the one still on view. */
function follow(token: string, answer: Answer): void {
  if (getState().accessToken !== token) return;
  if (answer.kind === 'ended') {
    end();
    return;
  }
  if (answer.kind !== 'live') {
    // Unknown for now: what was planned stands, and the backend is asked again soon.
    if (plan) wait(Math.min(RETRY_MS, Math.max(0, plan.endsAt - clock.now())), wake);
    else wait(RETRY_MS, () => void check(token));
    return;
  }
  const now = clock.now();
  plan = { token, endsAt: now + answer.leftMs, warnAt: now + answer.leftMs - answer.warnMs };
  // Renewed elsewhere (another window of the session): the warning goes.
  if (getState().sessionEndWarningMs !== null && now < plan.warnAt) write({ sessionEndWarningMs: null });
  schedule();
}

async function check(token: string): Promise<void> {
  follow(token, await ask('sesionVigencia', token));
}

function wake(): void {
  if (!plan) return;
  const { token, endsAt, warnAt } = plan;
  const now = clock.now();
  if (now < warnAt || (now < endsAt && getState().sessionEndWarningMs !== null)) {
    schedule();
    return;
  }
  void ask('sesionVigencia', token).then((answer) => {
    if (getState().accessToken !== token) return;
    const at = clock.now();
    // No answer: the device's own count decides, as the backend's will.
    if (answer.kind === 'failed' || answer.kind === 'refused') {
      if (at >= endsAt) end();
      else warn(endsAt - at);
      return;
    }
    follow(token, answer);
    if (answer.kind === 'live' && plan && at >= plan.warnAt && getState().sessionEndWarningMs === null) warn(plan.endsAt - at);
  });
}

function warn(leftMs: number): void {
  write({ sessionEndWarningMs: Math.max(0, leftMs) });
  schedule();
}

function end(): void {
  plan = null;
  cancelWait();
  write({ sessionEndWarningMs: null });
  onEnded();
}

/** "Seguir conectado": the session goes on a whole lifetime from now. */
export async function renewSession(): Promise<{ kind: 'renewed' } | { kind: 'failed'; mensaje: string | null }> {
  const token = getState().accessToken;
  const answer = await ask('sesionRenovacion', token);
  if (answer.kind === 'failed' || answer.kind === 'refused') return { kind: 'failed', mensaje: answer.kind === 'refused' ? answer.mensaje : null };
  follow(token, answer);
  write({ sessionEndWarningMs: null });
  return { kind: 'renewed' };
}

/**
 * Follows the session's end while the backend offers it: asked for each new session (a login, an
 * account switch) once its user data is in. `ended` ends the session on the device.
 */
export function followSessionEnd({ ended, clock: given = systemClock }: { ended: () => void; clock?: Clock }): () => void {
  clock = given;
  onEnded = ended;
  const observe = (state: AppState) => {
    const token = state.accessToken;
    if (token === '' || state.user.personaId === '' || !isOffered('vencimientoDeSesion')) return;
    if (followed === token) return;
    followed = token;
    plan = null;
    void check(token);
  };
  const stop = observeAfterWrites(observe);
  // Back in view (a tab, the phone app): timers may have been held back meanwhile.
  const onVisible = () => {
    if (document.visibilityState === 'visible') wake();
  };
  document.addEventListener('visibilitychange', onVisible);
  const stopAppState = platform.onAppStateChange((active) => {
    if (active) wake();
  });
  observe(getState());
  return () => {
    stop();
    stopAppState();
    document.removeEventListener('visibilitychange', onVisible);
    cancelWait();
    plan = null;
    followed = null;
  };
}
