import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { viteBuild } from './backend.ts';
import { listenServer } from './ports.ts';

/*
 * The phone app, as far as it runs here: the client built with the phone settings, served from an
 * origin of its own that stands in for the WebView's (http://localhost:PORT against a backend on
 * 127.0.0.1), so that every request to the backend crosses origins as in the app.
 */

/** The client as `npm run app:android` builds it, pointed at `backendUrl`. */
export function buildPhoneClient(backendUrl: string): string {
  return viteBuild({ mode: 'app', env: { VITE_BACKEND_URL: backendUrl } });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface AppOrigin {
  /** The stand-in WebView origin, such as http://localhost:41234. */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `dir` as the WebView's local server does: a file when there is one, else the client's page. */
export async function serveAppOrigin(dir: string): Promise<AppOrigin> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  const port = await listenServer(server);
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
