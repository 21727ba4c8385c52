/*
 * Drives backends A and B over HTTP and WebSocket and checks that what happens through one shows
 * in the answers of the other: a login, an ordered item, a count of login attempts and a chat. The
 * HTTP cases go through postJson, which also sets the client address that the attempt limit counts
 * by. The case that uses up an address's attempts has addresses of its own, so it does not disturb
 * the logins of the others.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints.ts';
import { DEMO_AGENT_PASSWORD } from './config.ts';
import { REFUSAL_MESSAGES } from './core/route.ts';
import { demoLogin } from './test/helpers.ts';
import { openSocket, twoInstances, type Message } from './test/twoInstances.ts';

// Two backend processes on one PostgreSQL database, as behind a load balancer: whatever one instance
// learns, the other answers by. Every wait is for a condition, with a generous deadline.

const LOGINS_PER_ADDRESS = 3;

/**
 * Returns the status instead of throwing on a refusal, so that 401 and 429 can be asserted. The
 * body is parsed as JSON whatever the status, so this suits only endpoints that answer JSON.
 */
async function postJson(url: string, body: unknown, from = '198.51.100.1') {
  // Behind the balancer the client's address comes in X-Forwarded-For.
  const headers = { 'content-type': 'application/json', 'x-forwarded-for': from };
  const answer = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, body: (await answer.json()) as Message & { data: Message } };
}

describe('two instances on one PostgreSQL database', () => {
  // Trusting the proxy makes X-Forwarded-For count as the client's address; otherwise all requests
  // here would share the address of the test itself. With the limit at 3, the fourth login from
  // one address is refused.
  const instances = twoInstances({ SUCURSAL_TRUST_PROXY: 'true', SUCURSAL_LOGIN_RATE_MAX: String(LOGINS_PER_ADDRESS) });

  it('answers the user data on B for a login on A, and both report a reachable database', async () => {
    const { usuario, password } = demoLogin('completo');
    const login = await postJson(`${instances.a.url}${endpoints.authCredenciales.path}`, { usuario, password, persistente: false });
    expect(login.status).toBe(200);
    // The token issued by A is presented to B, which has seen no login of this user in this test.
    const onB = await postJson(`${instances.b.url}${endpoints.get_user_data.path}`, { accessToken: login.body.data.access });
    expect(onB.status).toBe(200);
    expect(onB.body.correct).toBe(true);
    expect(onB.body.data.userName).toBe(usuario);

    for (const backend of [instances.a, instances.b]) {
      const health = await fetch(`${backend.url}/health`);
      // The whole body is compared, so a mail still pending or failed on either instance would
      // fail this too.
      expect([health.status, await health.json()]).toEqual([200, { estado: 'ok', envios: { pendientes: 0, conFallas: 0, descartados: 0 } }]);
    }
  });

  it('answers on A what B changed after A had answered it', async () => {
    const { usuario, password } = demoLogin('nuevo');
    const login = await postJson(`${instances.a.url}${endpoints.authCredenciales.path}`, { usuario, password, persistente: false });
    const token = login.body.data.access as string;
    // Always asks A. A package missing from the list would give undefined, so the toBeNull below
    // also proves that INT-600 is listed and not yet ordered.
    const itemOf = async () => {
      const answer = await postJson(`${instances.a.url}${endpoints.get_user_data.path}`, { accessToken: token });
      return (answer.body.serviciosContratarListadoInternet as unknown as Message[]).find((p) => p.id === 'INT-600')?.itemPedidoId;
    };
    // This first answer matters: it gives A the chance to keep a copy, which would still say null
    // after the change on B.
    expect(await itemOf()).toBeNull();
    // Sent with fetch directly, because this endpoint gets the token in an Authorization header,
    // which postJson does not set.
    const added = await fetch(`${instances.b.url}${endpoints.itemPedido.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-forwarded-for': '198.51.100.30' },
      body: JSON.stringify({ configuracionPaqueteId: 'INT-600', decodificadorId: null }),
    });
    const { data } = (await added.json()) as { data: { itemPedidoId: string } };
    expect(await itemOf()).toBe(data.itemPedidoId);
  });

  it('refuses on B the login of an address whose attempts were counted on A', async () => {
    const { usuario, password } = demoLogin('titular');
    const from = '198.51.100.20';
    // Three wrong passwords use up the allowance on A, and all three are still answered 401, not
    // 429.
    for (let i = 0; i < LOGINS_PER_ADDRESS; i++) {
      const wrong = await postJson(`${instances.a.url}${endpoints.authCredenciales.path}`, { usuario, password: 'incorrecta', persistente: false }, from);
      expect(wrong.status).toBe(401);
    }
    // The password is right this time, so the 429 can come only from the attempts counted on A.
    const onB = await postJson(`${instances.b.url}${endpoints.authCredenciales.path}`, { usuario, password, persistente: false }, from);
    expect([onB.status, onB.body.data]).toEqual([429, { mensaje: REFUSAL_MESSAGES.tooManyAttempts }]);
    // Same user and password from another address: the limit holds the address, not the account.
    const otherAddress = await postJson(`${instances.b.url}${endpoints.authCredenciales.path}`, { usuario, password, persistente: false }, '198.51.100.21');
    expect(otherAddress.status).toBe(200);
  });

  it('carries chat messages between a visitor on A and an agent on B', async () => {
    // The agent logs in through A; the console's session is good on B as well.
    const agentLogin = await fetch(`${instances.a.url}/chat/agente/ingresar`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: instances.a.url },
      body: new URLSearchParams({ password: DEMO_AGENT_PASSWORD }).toString(),
      redirect: 'manual',
    });
    // The redirect is left unfollowed, since the cookie is set on this 303 and would not be
    // readable on the page it leads to.
    expect(agentLogin.status).toBe(303);
    // Keeps the name=value pair and drops attributes such as Path, which do not belong in a Cookie
    // header.
    const cookie = agentLogin.headers.get('set-cookie')!.split(';')[0]!;

    const agent = openSocket(`${instances.b.url.replace('http', 'ws')}/chat/ws/agente`, { origin: instances.b.url, cookie });
    await agent.opened;
    // Waiting for the list makes sure that B has taken in the agent before A is asked whether one
    // is online.
    await agent.next((m) => m.type === 'conversations', 'list of conversations');
    const status = await (await fetch(`${instances.a.url}/chat/estado`)).json();
    expect(status).toEqual({ agenteEnLinea: true });

    const visitor = openSocket(`${instances.a.url.replace('http', 'ws')}/chat/ws/visitante`, { origin: instances.a.url });
    await visitor.opened;
    visitor.send({ type: 'start', email: 'vecina@example.com', Nmerodecliente: '89234517', description: '' });
    const started = await visitor.next((m) => m.type === 'started', 'start of the conversation');
    const conversationId = started.conversationId as string;
    // The agent must know of the conversation before messages are exchanged in it.
    await agent.next((m) => m.type === 'conversation', 'new conversation on the agent side');

    visitor.send({ type: 'message', text: 'Hola, no tengo internet.' });
    const atAgent = await agent.next((m) => m.type === 'message' && m.text === 'Hola, no tengo internet.', "visitor's message at the agent");
    expect(atAgent).toMatchObject({ conversationId, from: 'visitor' });

    agent.send({ type: 'message', conversationId, text: 'Ya lo revisamos.' });
    const atVisitor = await visitor.next((m) => m.type === 'message' && m.from === 'agent', "agent's answer at the visitor");
    expect(atVisitor.text).toBe('Ya lo revisamos.');

    // Ending is reported to both sides under different types: ended to the visitor on A, closed
    // with the conversation's id to the agent on B.
    agent.send({ type: 'end', conversationId });
    await visitor.next((m) => m.type === 'ended', 'end of the conversation at the visitor');
    await agent.next((m) => m.type === 'closed' && m.conversationId === conversationId, 'closed conversation at the agent');
    agent.socket.close();
    visitor.socket.close();
  });
});
