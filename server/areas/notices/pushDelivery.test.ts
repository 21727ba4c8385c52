import { createServer, type IncomingHttpHeaders } from 'node:http';
import { listenServer } from '../../../e2e/support/ports.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { isPublicAddress, plainlyRefused, postPush, RefusedEndpoint, type Lookup } from './pushDelivery.ts';

const PRODUCTION = { allowLoopback: false };
const TESTS = { allowLoopback: true };

describe('push endpoint addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['142.250.72.10', true],
    ['2607:f8b0:4005:80b::200a', true],
    ['64:ff9b::808:808', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00:ec2::254', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:a9fe:a9fe', false],
    ['64:ff9b::a00:1', false],
    ['2002:7f00:1::', false],
    ['localhost', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', PRODUCTION, false],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', PRODUCTION, false],
    ['http://fcm.googleapis.com/fcm/send/abc', PRODUCTION, true],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', PRODUCTION, true],
    ['https://user:clave@fcm.googleapis.com/x', PRODUCTION, true],
    ['https://127.0.0.1/x', PRODUCTION, true],
    ['https://localhost/x', PRODUCTION, true],
    ['https://[::1]/x', PRODUCTION, true],
    ['https://[::ffff:127.0.0.1]/x', PRODUCTION, true],
    ['https://169.254.169.254/latest/meta-data', PRODUCTION, true],
    ['https://10.0.0.8/x', PRODUCTION, true],
    ['ftp://fcm.googleapis.com/x', PRODUCTION, true],
    ['no es una dirección', PRODUCTION, true],
    ['http://127.0.0.1:4567/push/x', TESTS, false],
    ['http://localhost:4567/push/x', TESTS, false],
    // The test setting opens loopback only: private and metadata addresses stay refused.
    ['http://10.0.0.8/x', TESTS, true],
    ['https://169.254.169.254/x', TESTS, true],
    ['http://fcm.googleapis.com/x', TESTS, false],
  ])('%s refused at subscription (%o): %s', (endpoint, reach, refused) => {
    expect(plainlyRefused(endpoint, reach)).toBe(refused);
  });
});

describe('a push message on its way', () => {
  let close: (() => void) | undefined;
  afterEach(() => close?.());

  /** A push service stand-in on loopback that keeps the Host header of each request. */
  async function standIn() {
    const hosts: (string | undefined)[] = [];
    const server = createServer((request, response) => {
      hosts.push((request.headers as IncomingHttpHeaders).host);
      request.resume().on('end', () => response.writeHead(201).end('x'.repeat(100_000)));
    });
    const port = await listenServer(server);
    close = () => {
      server.closeAllConnections();
      server.close();
    };
    return { port, hosts };
  }

  const message = { headers: { ttl: '60' }, body: Buffer.from('cifrado') };
  const resolvingTo = (...addresses: string[]) => {
    const asked: string[] = [];
    const lookup: Lookup = async (host) => {
      asked.push(host);
      return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
    };
    return { lookup, asked };
  };

  it('goes to the very address it checked, with the name in the Host header, looked up once', async () => {
    const service = await standIn();
    const { lookup, asked } = resolvingTo('127.0.0.1');
    expect(await postPush(`http://push.invalid:${service.port}/envio/1`, message, TESTS, lookup)).toBe(201);
    expect(service.hosts).toEqual([`push.invalid:${service.port}`]);
    expect(asked).toEqual(['push.invalid']);
  });

  it.each([
    ['a name that leads to loopback', ['127.0.0.1']],
    ['a name with a public address and a private one', ['8.8.8.8', '10.0.0.8']],
    ['a name that leads to the metadata address', ['169.254.169.254']],
  ])('is never sent to %s', async (_case, addresses) => {
    const { lookup } = resolvingTo(...addresses);
    await expect(postPush(`https://push.example.com/envio/1`, message, PRODUCTION, lookup)).rejects.toBeInstanceOf(RefusedEndpoint);
  });
});
