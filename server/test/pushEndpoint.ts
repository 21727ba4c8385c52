// A push service in miniature for the tests: it takes the encrypted messages a subscription's
// endpoint receives, and the subscription's own keys open them.
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { listenServer } from '../../e2e/support/ports.ts';
// http_ece comes with web-push, which encrypts with it.
// @ts-expect-error no types are published for it
import ece from 'http_ece';

export interface PushEndpoint {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The messages received so far, decrypted. */
  received: unknown[];
  /** The status the next messages get (410: the subscription is gone; 'never': no answer at all). */
  answerWith(status: number | 'never'): void;
  /** Requests that came and were not answered (while answering 'never'). */
  readonly unanswered: number;
  /** Connections made to it so far. */
  readonly connections: number;
  close(): Promise<void>;
}

export async function pushEndpoint(): Promise<PushEndpoint> {
  const receiver = createECDH('prime256v1');
  receiver.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  const received: unknown[] = [];
  let status: number | 'never' = 201;
  let unanswered = 0;
  let connections = 0;
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (status === 'never') {
        unanswered += 1;
        response.once('close', () => (unanswered -= 1));
        return;
      }
      const plain = ece.decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: receiver, authSecret: auth }) as Buffer;
      received.push(JSON.parse(plain.toString('utf8')));
      response.writeHead(status).end();
    });
  });
  server.on('connection', () => (connections += 1));
  const port = await listenServer(server);
  return {
    subscription: {
      endpoint: `http://127.0.0.1:${port}/push/${randomBytes(8).toString('hex')}`,
      keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth },
    },
    received,
    answerWith: (next) => (status = next),
    get unanswered() {
      return unanswered;
    },
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
