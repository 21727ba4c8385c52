/*
 * Answers HTTP requests from a folder, keeping the files it has read in memory with their brotli
 * and gzip forms, so that compression is paid on a file's first request and not on later ones. The
 * cache belongs to one serveStatic call and is never refreshed: a folder rebuilt while served
 * needs a new server. The request handler turns the path into a file, takes its stored forms and
 * picks one by type, size and accept-encoding.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

interface Encoded {
  readonly plain: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/**
 * Serves a built folder on loopback as a well-set-up host would: text files compressed (brotli at
 * the top quality, as the app's build does), hashed files under assets/ cached for good, the page
 * revalidated. Unknown paths get index.html.
 */
export function serveStatic(root: string): Promise<StaticServer> {
  const encoded = new Map<string, Encoded>();
  // Runs synchronously, so two requests for one file cannot both compress it; the first holds up
  // the event loop meanwhile.
  const read = (file: string): Encoded => {
    let entry = encoded.get(file);
    if (!entry) {
      const plain = readFileSync(file);
      entry = {
        plain,
        br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(plain, { level: 9 }),
      };
      encoded.set(file, entry);
    }
    return entry;
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The prefix test compares text, so root must come normalized and without a trailing
    // separator. With root /srv/app, a path resolving to /srv/app2/x lacks the separator after
    // "app" and gets index.html.
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    const { plain, br, gzip } = read(file);
    const accept = String(request.headers['accept-encoding'] ?? '');
    // The size is that of the uncompressed file: 1024 bytes still go plain, 1025 may be
    // compressed.
    const text = /^(text\/|image\/svg|application\/json)/.test(type) && plain.length > 1024;
    let body = plain;
    // Brotli wins when the client accepts both; body and header are set together so they cannot
    // disagree.
    if (text && /\bbr\b/.test(accept)) [body, headers['content-encoding']] = [br, 'br'];
    else if (text && /\bgzip\b/.test(accept)) [body, headers['content-encoding']] = [gzip, 'gzip'];
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, so the address is known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // Keep-alive connections left open would hold back the callback of close, and with it
            // the promise.
            server.closeAllConnections();
          }),
      });
    });
  });
}
