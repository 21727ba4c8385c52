import { getState } from '../shell/appStore.ts';
import { settings } from '../shell/config.ts';
import { isOffered } from '../shell/extensions.ts';
import { readRecord, request, unreadable } from '../shell/request.ts';

// A client that is not on the backend's origin (the phone app, whose WebView has an origin of its
// own) cannot hand the backend's operator pages the cookie that binds them to the session. It asks
// the backend instead for the page's address with a single-use entry pass, once per frame drawn.

const originOf = (address: string, base: string): string => {
  try {
    return new URL(address, base).origin;
  } catch {
    return 'null';
  }
};

/** Whether the page at `src` is the backend's own and this client is elsewhere. */
export function needsEntryPass(src: string, clientOrigin: string = window.location.origin, backend: string = settings.backendBase): boolean {
  const backendOrigin = originOf(backend, clientOrigin);
  return isOffered('paseDePagina') && backendOrigin !== clientOrigin && originOf(src, clientOrigin) === backendOrigin;
}

/** The address of `src` with a fresh entry pass; undefined when the backend did not give one. */
export async function addressWithPass(src: string): Promise<string | undefined> {
  const { accessToken, paths } = getState();
  const pageOrigin = originOf(src, window.location.origin);
  const outcome = await request(
    { method: 'POST', url: paths.paseDePagina, body: { accessToken, pagina: new URL(src, window.location.origin).toString() } },
    (answer) => {
      const direccion = readRecord(answer, 'data').direccion;
      // The frame opens only the page it was asked for, on that page's own origin.
      if (typeof direccion !== 'string' || originOf(direccion, pageOrigin) !== pageOrigin) throw unreadable('falta la dirección de la página');
      return direccion;
    },
  );
  return outcome.ok ? outcome.value : undefined;
}

