import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { IDLE_CLOSE_MS, registerGracefulStop } from './shutdown.ts';

// A client on a thread of its own keeps sending while this thread stands still: one kept-alive
// connection, a first request, and a second one on the word 'send'. It reports all it received.
const CLIENT = `
const { connect } = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const socket = connect(workerData.port, '127.0.0.1');
const ask = () => socket.write('GET /ping HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n\\r\\n');
let received = '';
let ready = false;
socket.on('data', (chunk) => {
  received += chunk;
  if (!ready && received.includes('pong')) {
    ready = true;
    parentPort.postMessage('ready');
  }
});
socket.on('error', (error) => parentPort.postMessage({ received, error: error.code }));
socket.on('close', () => parentPort.postMessage({ received }));
parentPort.on('message', ask);
ask();
`;

let worker: Worker | undefined;
afterEach(() => worker?.terminate());

it('answers a request that arrived on an idle connection while the stopping server stood still', async () => {
  const app = Fastify();
  registerGracefulStop(app);
  app.get('/ping', async () => 'pong');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const client = new Worker(CLIENT, { eval: true, workerData: { port: (app.server.address() as AddressInfo).port } });
  worker = client;
  const ended = new Promise<{ received: string; error?: string }>((resolve) =>
    client.on('message', (message) => {
      if (message !== 'ready') resolve(message);
    }),
  );
  // The first answer is in: the connection is idle on the server from now on.
  await new Promise<void>((resolve) => client.once('message', () => resolve()));

  const stopped = app.stopGracefully();
  // This thread is busy past the idle time while the request comes in (a loaded machine, a long
  // collection), after its reads of this turn: when it goes on, the stop's own timer is due before
  // the request has been read.
  setImmediate(() => {
    client.postMessage('send');
    const until = Date.now() + IDLE_CLOSE_MS * 1.5;
    while (Date.now() < until);
  });

  const { received, error } = await ended;
  expect(error).toBeUndefined();
  expect(received.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
  expect(received.split('HTTP/1.1 200')[2]).toMatch(/connection: close/i);
  await stopped;
});
