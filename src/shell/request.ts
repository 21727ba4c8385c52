import { getState, type EndpointKey } from './appStore.ts';
import { platform } from './platform.ts';

// The one frame every backend request goes through. It never shows UI and never restarts
// anything: it hands back an answer or one failure, and the screen decides.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface BackendRequest {
  method: Method;
  url: string;
  /** Adds "Authorization: Bearer <accessToken>". */
  bearer?: boolean;
  /** Sent as JSON, fields in the order given. Only for POST, PUT and PATCH. */
  body?: Record<string, unknown>;
  /** Defaults to true; the probe and the item removal send no Content-Type. */
  contentType?: boolean;
  /** Drop every character before the first "{" before parsing. */
  cutAtBrace?: boolean;
  /** Hand back the answer text unparsed. */
  raw?: boolean;
  /** Leave the failure out of the diagnostic log (the order requests). */
  silent?: boolean;
  /** Let the request finish although the page reloads meanwhile (the log-out's end of session). */
  keepalive?: boolean;
  /** Further headers (the holder's pass of a cancellation without logging in). */
  headers?: Record<string, string>;
  /** The same request sent already (by the page's starter): its answer is read instead of sending again. */
  sent?: Promise<Response>;
  /** Ends the request when the screen that asked is gone; nothing of it is logged then. */
  signal?: AbortSignal;
}

/**
 * `transport`: the request itself failed (no network, host unreachable, the answer cut off).
 * `notJson`: an answer came but is not JSON, as a proxy's or a gateway's error page.
 * `unreadable`: a JSON answer that lacks a field the handler needs.
 */
export class RequestFailure extends Error {
  readonly kind: 'transport' | 'notJson' | 'unreadable';

  constructor(kind: 'transport' | 'notJson' | 'unreadable', message: string) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
  }

  /** The backend's own answer never arrived: says nothing about the data or the session. */
  get unreachable(): boolean {
    return this.kind !== 'unreadable';
  }
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure };

/** Thrown by the answer readers when a field the handler needs is missing or of the wrong kind. */
export function unreadable(message: string): RequestFailure {
  return new RequestFailure('unreadable', message);
}

function parseAnswer(text: string, cutAtBrace: boolean): unknown {
  let source = text;
  if (cutAtBrace) {
    const brace = text.indexOf('{');
    if (brace < 0) throw new RequestFailure('notJson', 'la respuesta no contiene un objeto JSON');
    source = text.slice(brace);
  }
  try {
    return JSON.parse(source);
  } catch {
    // The parser's message quotes the answer; keep answers out of the log.
    throw new RequestFailure('notJson', 'la respuesta no es JSON válido');
  }
}

function headersFor(req: BackendRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  if (req.contentType !== false) headers['Content-Type'] = 'application/json';
  if (req.bearer) headers.Authorization = `Bearer ${getState().accessToken}`;
  return req.headers ? { ...headers, ...req.headers } : headers;
}

async function fetchText(req: BackendRequest): Promise<string> {
  let response: Response;
  try {
    response = await (req.sent ??
      fetch(req.url, {
        method: req.method,
        headers: headersFor(req),
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        redirect: 'follow',
        ...(req.keepalive ? { keepalive: true } : {}),
        ...(req.signal ? { signal: req.signal } : {}),
      }));
  } catch (cause) {
    throw new RequestFailure('transport', cause instanceof Error ? cause.message : 'sin conexión');
  }
  // The HTTP status is never looked at: the body alone decides.
  try {
    return await response.text();
  } catch {
    throw new RequestFailure('transport', 'la respuesta se cortó');
  }
}

function asFailure(cause: unknown): RequestFailure {
  if (cause instanceof RequestFailure) return cause;
  return unreadable(cause instanceof Error ? cause.message : String(cause));
}

/**
 * Sends one request. `read` turns the answer (the parsed record, or the text in raw mode)
 * into what the caller needs; anything it throws lands in the same failure branch.
 */
export async function request<T = unknown>(req: BackendRequest, read: (answer: unknown) => T = (answer) => answer as T): Promise<Outcome<T>> {
  try {
    const text = await fetchText(req);
    const answer = req.raw ? text : parseAnswer(text, req.cutAtBrace === true);
    return { ok: true, value: read(answer) };
  } catch (cause) {
    const failure = asFailure(cause);
    if (!req.silent && !req.signal?.aborted) platform.log('error', failure.message);
    return { ok: false, failure };
  }
}

// Readers for answer fields. Each throws `unreadable` when the field is not what it must be.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRecord(from: unknown, key: string): Record<string, unknown> {
  if (!isRecord(from)) throw unreadable('la respuesta no es un objeto');
  const value = from[key];
  if (!isRecord(value)) throw unreadable(`falta el campo ${key}`);
  return value;
}

export function readList(from: unknown, key: string): Record<string, unknown>[] {
  if (!isRecord(from)) throw unreadable('la respuesta no es un objeto');
  const value = from[key];
  if (!Array.isArray(value)) throw unreadable(`falta la lista ${key}`);
  return value.filter(isRecord);
}

export function readText(from: unknown, key: string): string {
  if (!isRecord(from)) throw unreadable('la respuesta no es un objeto');
  const value = from[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw unreadable(`falta el texto ${key}`);
}

export interface StatusEnvelope {
  statusCode: unknown;
  data: Record<string, unknown>;
}

/**
 * Status envelope: success is `statusCode` the number 200; `data` may be missing on a refusal.
 * A refusal needs a status code to refuse with: an answer without a numeric one is unreadable.
 */
export function readStatusEnvelope(answer: unknown): StatusEnvelope {
  if (!isRecord(answer)) throw unreadable('la respuesta no es un objeto');
  if (typeof answer.statusCode !== 'number' || !Number.isFinite(answer.statusCode)) {
    throw unreadable('falta el campo statusCode');
  }
  const data = isRecord(answer.data) ? answer.data : {};
  return { statusCode: answer.statusCode, data };
}

export const isSuccess = (envelope: StatusEnvelope): boolean => envelope.statusCode === 200;

/** The refusal text of a status envelope, when it carries one. */
export function refusalMessage(envelope: StatusEnvelope): string | null {
  const mensaje = envelope.data.mensaje;
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : null;
}

/** Every value placed in a URL query goes through here (UTF-8 percent-encoding). */
export function withQuery(url: string, params: ReadonlyArray<readonly [string, string]>): string {
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * What a request came to, the one result every screen and feature reads: `done` with what the answer
 * holds, `refused` by the backend with its text (or none), `failed` when no answer came back that
 * could be read. The frame's own `Outcome` stays below it: it knows answers and failures, not refusals.
 */
export type Result<T = Record<string, unknown>> = { kind: 'done'; data: T } | Refusal | { kind: 'failed' };

/** A refusal: its text, and what it brings besides (the values on file, when they changed meanwhile). */
export interface Refusal {
  kind: 'refused';
  mensaje: string | null;
  data?: Record<string, unknown>;
}

export const done = <T>(data: T): Result<T> => ({ kind: 'done', data });
export const refused = (mensaje: string | null = null, data?: Record<string, unknown>): Result<never> =>
  data === undefined ? { kind: 'refused', mensaje } : { kind: 'refused', mensaje, data };
export const failed: Result<never> = { kind: 'failed' };

/** Sends one request whose reader judges the answer; a failure of the frame is `failed`. */
export async function ask<T>(req: BackendRequest, judge: (answer: unknown) => Result<T>): Promise<Result<T>> {
  const outcome = await request(req, judge);
  return outcome.ok ? outcome.value : failed;
}

/** A status envelope judged: 200 is `done` with its data read by `read`, any other code refuses with the backend's text. */
export const judgeStatus =
  <T = Record<string, unknown>>(read: (data: Record<string, unknown>) => T = (data) => data as T) =>
  (answer: unknown): Result<T> => {
    const envelope = readStatusEnvelope(answer);
    return isSuccess(envelope) ? done(read(envelope.data)) : refused(refusalMessage(envelope));
  };

/** A request whose answer is a status envelope. */
export const sendForStatus = <T = Record<string, unknown>>(req: BackendRequest, read?: (data: Record<string, unknown>) => T): Promise<Result<T>> =>
  ask(req, judgeStatus(read));

export const postForStatus = (url: string, body: Record<string, unknown>): Promise<Result> => sendForStatus({ method: 'POST', url, body });

/** A request of the session on view: the stored token goes in the body, beside `body`'s fields. */
export const sendWithToken = (key: EndpointKey, body: Record<string, unknown> = {}, method: 'POST' | 'PUT' = 'POST', signal?: AbortSignal): Promise<Result> => {
  const { paths, accessToken } = getState();
  return sendForStatus({ method, url: paths[key], body: { accessToken, ...body }, ...(signal ? { signal } : {}) });
};

/** What a result that is not `done` tells the person: the backend's refusal text, or `fallback`. */
export const refusalOr = (result: Result<unknown>, fallback: string): string => (result.kind === 'refused' && result.mensaje) || fallback;

/** The list under `name` of a `done` answer; an answer without it is `failed`. */
export const listIn = <T>(result: Result, name: string): Result<T[]> =>
  result.kind !== 'done' ? result : Array.isArray(result.data[name]) ? done(result.data[name] as T[]) : failed;
