/*
 * Drives a started server with requests whose Host header names various hosts and checks which
 * ones get through. Each row of the first test starts a server with its own settings and injects
 * one GET without a network connection; the second test listens on a real port, because a
 * WebSocket upgrade needs an actual socket. Both close their server in a `finally`, so a failed
 * expectation leaves none running.
 */
import { listenApp } from '../../e2e/support/ports.ts';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { startServer } from '../test/helpers.ts';
import { WRONG_HOST } from './security.ts';

// A page of another site whose name was pointed at this machine (DNS rebinding) reaches the server
// with its own host name: it must get nothing, not even the development mailbox on loopback.

const PUBLIC = {
  SUCURSAL_PUBLIC_ORIGIN: 'https://sucursal.example.com',
  SUCURSAL_CORPORATE_HOST: 'https://www.example.com',
  SUCURSAL_CHAT_AGENT_PASSWORD: 'clave-de-agentes-de-prueba',
  SUCURSAL_DEMO_PASSWORD_TITULAR: 'clave-de-titular-de-prueba',
  SUCURSAL_DEMO_PASSWORD_COMPLETO: 'clave-completa-de-prueba',
  SUCURSAL_DEMO_PASSWORD_NUEVO: 'clave-nueva-de-prueba',
};

describe('the host a request names', () => {
  it.each<[string, Record<string, string>, string, string, number]>([
    ['another name on loopback', {}, '/dev/correo/mensajes.json', 'evil.example:8080', 421],
    ['another name ending in ours', PUBLIC, '/api/v1/datos-generales', 'sucursal.example.com.evil.example', 421],
    ['localhost on loopback', {}, '/dev/correo/mensajes.json', 'localhost:8080', 200],
    ['127.0.0.1 on loopback', {}, '/dev/correo/mensajes.json', '127.0.0.1:8080', 200],
    ['[::1] on loopback', {}, '/dev/correo/mensajes.json', '[::1]:8080', 200],
    ['the public origin, any case', PUBLIC, '/api/v1/datos-generales', 'Sucursal.Example.com', 200],
    ['an operator host set to this server', PUBLIC, '/api/v1/datos-generales', 'www.example.com:443', 200],
    ["a balancer's health check by address", PUBLIC, '/health', '10.0.0.7:8080', 200],
  ])('%s', async (_case, settings, url, host, status) => {
    const app = await startServer(settings);
    try {
      const response = await app.inject({ method: 'GET', url, headers: { host } });
      expect(response.statusCode).toBe(status);
      if (status === 421) expect(response.body).toContain(WRONG_HOST);
    } finally {
      await app.close();
    }
  });

  it("is checked before the chat visitor's socket is opened", async () => {
    const app = await startServer({ SUCURSAL_PORT: '0' });
    const { port } = new URL(await listenApp(app));
    const upgrade = (host: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/chat/ws/visitante`, { headers: { host, origin: `http://${host}` } });
        socket.once('open', () => {
          socket.terminate();
          resolve(101);
        });
        // The refusal must also close the socket: the server's close below waits for it otherwise.
        socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        // 0 equals neither expected status, so a failed connection fails the assertion instead of
        // leaving the promise pending.
        socket.once('error', () => resolve(0));
      });
    try {
      expect(await upgrade(`evil.example:${port}`)).toBe(421);
      expect(await upgrade(`127.0.0.1:${port}`)).toBe(101);
    } finally {
      await app.close();
    }
  });
});
