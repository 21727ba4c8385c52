import { endpoints } from '../../server/endpoints.ts';
import { STEP_MS, within } from './deadline.ts';

/** A JSON request from the benchmark itself, with a deadline that names `what`; the answer as text. */
export async function post(what: string, url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return within(what, STEP_MS, async () => {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(STEP_MS),
    });
    return { status: answer.status, text: await answer.text() };
  });
}

/** A login straight from the API; its access token. */
export async function logIn(baseUrl: string, usuario: string, password: string, persistente = true): Promise<string> {
  const { status, text } = await post(`the login of ${usuario}`, `${baseUrl}${endpoints.authCredenciales.path}`, { usuario, password, persistente });
  const access = status === 200 ? (JSON.parse(text) as { data?: { access?: string } }).data?.access : undefined;
  if (!access) throw new Error(`the login of ${usuario} answered ${status}: ${text}`);
  return access;
}

/** The user-data answer of `token`, as sent. */
export async function userDataText(baseUrl: string, token: string): Promise<string> {
  const { status, text } = await post('the user data', `${baseUrl}${endpoints.get_user_data.path}`, { accessToken: token });
  if (status !== 200) throw new Error(`the user data answered ${status}: ${text}`);
  return text;
}

/**
 * The cookie a browser would send with its next user-data request (the one the first answer set
 * for that path), as a Cookie header: the load benchmarks send it as a returning browser does.
 */
export async function userDataCookie(baseUrl: string, token: string): Promise<string> {
  const path = endpoints.get_user_data.path;
  return within('the first user-data answer', STEP_MS, async () => {
    const answer = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessToken: token }),
      signal: AbortSignal.timeout(STEP_MS),
    });
    await answer.arrayBuffer();
    const cookie = answer.headers.getSetCookie().find((c) => c.includes(`; Path=${path};`) || c.endsWith(`; Path=${path}`));
    return cookie?.split(';')[0] ?? '';
  });
}
