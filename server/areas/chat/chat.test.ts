/*
 * Tests the chat from outside, over real sockets and HTTP requests against a server started for
 * each test. `Client` queues what a socket receives, so a test can ask for the next message of a
 * type without racing the server. Most checks pair what one side sends with what the other side
 * gets, then look in the database for what was kept. Time for the limits comes from a manual clock
 * that stands still until a test moves it.
 */
import { listenApp } from '../../../e2e/support/ports.ts';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { manualClock, startServer, type Answer } from '../../test/helpers.ts';
import {
  ADDRESS_VOLUME,
  CLOSE_REASONS,
  CONVERSATION_VOLUME,
  FRAME_MAX,
  MESSAGES_PER_SECOND,
  POLICY_CLOSE,
  SOCKETS_PER_ADDRESS,
  START_TIMEOUT_MS,
} from './limits.ts';
import { CHAT_INBOX } from './offline.ts';
import { APP_ORIGINS } from './origins.ts';
import { CHAT_MESSAGES, TEXT_MAX } from './rules.ts';

const PASSWORD = 'Agente-de-prueba-1';

/** A socket whose messages queue up until a test takes them. */
class Client {
  private readonly inbox: Answer[] = [];
  /**
   * Room for one waiter only: a second `next` started while another is pending would replace it,
   * and the first would not be woken. Tests therefore take messages from a client one after
   * another.
   */
  private waiting: (() => void) | undefined;
  /**
   * Created in the constructor, so a close that comes before a test awaits it is still seen.
   * Awaiting it again later gives the same code.
   */
  readonly closed: Promise<number>;
  reason = '';
  readonly socket: WebSocket;
  constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (raw) => {
      this.inbox.push(JSON.parse(String(raw)) as Answer);
      this.waiting?.();
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => {
        // Set before the promise resolves, so `reason` can be read as soon as `closed` has been
        // awaited.
        this.reason = String(reason);
        resolve(code);
      }),
    );
  }
  /** The next message, skipping the ones of other types. */
  async next(type: string): Promise<Answer> {
    // Looks again after each arrival, because the message that woke it may be of another type.
    // Skipped messages stay in the inbox for a later call, and those of one type come out in the
    // order they arrived. There is no time limit here: a message that never comes shows up as a
    // test timeout.
    for (;;) {
      const at = this.inbox.findIndex((m) => m.type === type);
      if (at >= 0) return this.inbox.splice(at, 1)[0]!;
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }
  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }
  /** Whether a message of this type came and was not taken yet. */
  inboxHas(type: string): boolean {
    // Looks at this moment only and waits for nothing. To show that something did not happen, a
    // test first awaits a later event and then asks here.
    return this.inbox.some((m) => m.type === type);
  }
}

describe('chat service', () => {
  let app: FastifyInstance;
  let base: string;
  let origin: string;
  const open: WebSocket[] = [];

  // One clock serves all the tests, so time moved forward in one stays moved in the next. Tests
  // may count on differences, not on a starting time.
  const clock = manualClock();
  beforeEach(async () => {
    // The cap of three conversations per address is low so that a test can reach it quickly. It
    // holds for every test using this server, so none may start more than that without moving the
    // clock on.
    app = await startServer({ SUCURSAL_CHAT_AGENT_PASSWORD: PASSWORD, SUCURSAL_CHAT_CONVERSATION_MAX: '3' }, { clock });
    base = await listenApp(app);
    // Taken from the settings and not from `base`, since the origin check is built from the
    // configuration, whatever port the test server got.
    origin = app.services.config.publicOrigin;
  });
  afterEach(async () => {
    // Sockets go first, without a closing handshake, so that closing the server does not have to
    // wait for them. The list is then emptied in place, as it is shared by all the tests.
    open.forEach((s) => s.terminate());
    open.length = 0;
    await app.close();
  });

  const connect = (path: string, headers: Record<string, string> = {}) =>
    new Promise<Client>((resolve, reject) => {
      const socket = new WebSocket(base.replace('http', 'ws') + path, { headers });
      open.push(socket);
      // The client listens before the socket opens, so a message or a close sent right after the
      // handshake is not lost.
      const client = new Client(socket);
      socket.once('open', () => resolve(client));
      // After the open this reject changes nothing, but the listener still takes a later socket
      // error that would otherwise be thrown as unhandled.
      socket.once('error', reject);
    });

  const agentOnline = async () => ((await app.inject({ method: 'GET', url: '/chat/estado' })).json() as Answer).agenteEnLinea;

  const logIn = async (password: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/chat/agente/ingresar',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ password }).toString(),
    });

  const agent = async () => {
    // Keeps only the `name=value` part of the header; the attributes after the first semicolon are
    // for the browser and are not sent back.
    const cookie = String((await logIn(PASSWORD)).headers['set-cookie']).split(';')[0]!;
    const client = await connect('/chat/ws/agente', { cookie, origin });
    // The list comes only to a console that passed the check. Waiting for it means the agent
    // counts as online before the test goes on, and leaves the inbox without it.
    await client.next('conversations');
    return client;
  };

  it('logs an agent in with a protected cookie and refuses a wrong password', async () => {
    const form = await app.inject({ method: 'GET', url: '/chat/agente' });
    expect(form.body).toContain('<form method="post" action="/chat/agente/ingresar"');
    // Without a session the page is just the login form; the console script appears only on the
    // page served with the cookie, checked below.
    expect(form.body).not.toContain('consola.js');

    const wrong = await logIn('Agente-2025');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('Contraseña incorrecta.');
    expect(wrong.headers['set-cookie']).toBeUndefined();

    const right = await logIn(PASSWORD);
    expect(right.statusCode).toBe(303);
    const cookie = String(right.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toContain(PASSWORD);
    const desk = await app.inject({ method: 'GET', url: '/chat/agente', headers: { cookie: cookie.split(';')[0]! } });
    expect(desk.body).toContain('<script src="/chat/agente/consola.js"></script>');
    expect(desk.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('keeps the agent-online state while at least one agent console is connected', async () => {
    expect(await agentOnline()).toBe(false);
    const visitor = await connect('/chat/ws/visitante', { origin });
    visitor.send({ type: 'start', email: 'martin.sosa@example.com' });
    // Takes the offline notice out of the inbox, so the next `agentStatus` read is the one caused
    // by the console connecting.
    expect(await visitor.next('agentStatus')).toEqual({ type: 'agentStatus', online: false });

    const first = await agent();
    expect(await agentOnline()).toBe(true);
    expect(await visitor.next('agentStatus')).toEqual({ type: 'agentStatus', online: true });
    const second = await agent();
    first.socket.close();
    await first.closed;
    // One of two consoles is gone and the state must hold. A plain on/off flag cleared at the
    // first close would fail here.
    expect(await agentOnline()).toBe(true);
    second.socket.close();
    await second.closed;
    // The visitor hears of it once the server has taken the console off.
    expect(await visitor.next('agentStatus')).toEqual({ type: 'agentStatus', online: false });
    expect(await agentOnline()).toBe(false);
  });

  it.each([
    ['no cookie', () => ({ origin })],
    ['a made-up cookie', () => ({ origin, cookie: 'varondi_agente=inventada' })],
  ])('does not count a console socket with %s as an agent', async (_case, headers) => {
    // The route checks the cookie after the WebSocket handshake, so `connect` succeeds even for a
    // refused console. The refusal shows as close code 1008 and not as a connection error.
    const client = await connect('/chat/ws/agente', headers());
    expect(await client.closed).toBe(1008);
    expect(await agentOnline()).toBe(false);
  });

  it('refuses the console socket from another site even with a valid cookie', async () => {
    // The cookie is a good one, so the origin alone must be what refuses this socket.
    const cookie = String((await logIn(PASSWORD)).headers['set-cookie']).split(';')[0]!;
    const client = await connect('/chat/ws/agente', { cookie, origin: 'https://otro.example.com' });
    expect(await client.closed).toBe(1008);
    expect(await agentOnline()).toBe(false);
  });

  it('carries a conversation between a visitor and an agent both ways and stores the transcript', async () => {
    const desk = await agent();
    const visitor = await connect('/chat/ws/visitante', { origin });
    // Sent before `start`: it must get an error and leave no trace, which the transcript at the
    // end of the test confirms.
    visitor.send({ type: 'message', text: 'Hola' });
    expect((await visitor.next('error')).mensaje).toBe(CHAT_MESSAGES.startFirst);

    visitor.send({ type: 'start', email: 'martin.sosa@example.com', Nmerodecliente: '89234517', description: 'Consulta por mi factura' });
    const { conversationId } = await visitor.next('started');
    const started = await desk.next('conversation');
    expect(started.conversation).toMatchObject({ id: conversationId, email: 'martin.sosa@example.com', Nmerodecliente: '89234517' });
    // The description given at the start becomes the visitor's first message, and reaches the desk
    // after the conversation itself.
    expect(await desk.next('message')).toMatchObject({ conversationId, from: 'visitor', text: 'Consulta por mi factura' });

    visitor.send({ type: 'message', text: '  ¿Por qué subió el abono?  ' });
    expect(await desk.next('message')).toMatchObject({ conversationId, from: 'visitor', text: '¿Por qué subió el abono?' });
    desk.send({ type: 'message', conversationId, text: 'Hola Martín, ya lo reviso.' });
    // Skips the echoes of the visitor's own two messages, the description and the question. The
    // third message is the agent's answer.
    await visitor.next('message');
    await visitor.next('message');
    expect(await visitor.next('message')).toMatchObject({ from: 'agent', text: 'Hola Martín, ya lo reviso.' });

    // One character over the limit. The socket stays open after the error, and the text must be
    // missing from the transcript below.
    visitor.send({ type: 'message', text: 'x'.repeat(TEXT_MAX + 1) });
    expect((await visitor.next('error')).mensaje).toBe(CHAT_MESSAGES.tooLong);

    desk.send({ type: 'end', conversationId });
    await visitor.next('ended');
    expect(await visitor.closed).toBe(1000);
    expect(await desk.next('closed')).toEqual({ type: 'closed', conversationId, endedAt: expect.any(String) });

    const db = app.services.db;
    // Exactly three rows: the trimmed question is stored as the desk saw it, while the early
    // "Hola" and the overlong text were not kept.
    expect(await db.all('SELECT autor, texto FROM chat_mensajes WHERE conversacion_id = ? ORDER BY id', [conversationId])).toEqual([
      { autor: 'visitor', texto: 'Consulta por mi factura' },
      { autor: 'visitor', texto: '¿Por qué subió el abono?' },
      { autor: 'agent', texto: 'Hola Martín, ya lo reviso.' },
    ]);
    expect(await db.get('SELECT cerrada_ms FROM chat_conversaciones WHERE id = ?', [conversationId])).toEqual({
      cerrada_ms: expect.any(Number),
    });
  });

  it('shows an agent who connects later the conversations already waiting', async () => {
    const visitor = await connect('/chat/ws/visitante', { origin });
    visitor.send({ type: 'start', email: 'carla.dominguez@example.com', description: 'Hola' });
    const { conversationId } = await visitor.next('started');
    // `started` comes before the first message is stored: its echo says it is.
    expect(await visitor.next('message')).toMatchObject({ from: 'visitor', text: 'Hola' });
    const cookie = String((await logIn(PASSWORD)).headers['set-cookie']).split(';')[0]!;
    const late = await connect('/chat/ws/agente', { cookie, origin });
    const { list } = await late.next('conversations');
    expect(list).toEqual([expect.objectContaining({ id: conversationId, messages: [expect.objectContaining({ text: 'Hola' })] })]);
  });

  describe('a visitor whose connection goes', () => {
    // Starts a conversation and takes its two notices off the desk's inbox, so that what a test
    // reads there next comes from its own steps. The token returned is what a visitor needs to
    // resume.
    const begin = async (desk: Client) => {
      const visitor = await connect('/chat/ws/visitante', { origin });
      visitor.send({ type: 'start', email: 'martin.sosa@example.com', Nmerodecliente: '89234517', description: 'Hola, no tengo internet.' });
      const started = await visitor.next('started');
      await desk.next('conversation');
      await desk.next('message');
      return { visitor, conversationId: started.conversationId as string, token: started.token as string };
    };

    it('comes back to the same conversation with its transcript, and the agent sees it wait and come back', async () => {
      const desk = await agent();
      const { visitor, conversationId, token } = await begin(desk);
      // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
      // character is 42.67, rounded up.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The database keeps no token, only its hash.
      expect(JSON.stringify(await app.services.db.all('SELECT * FROM chat_reanudar'))).not.toContain(token);

      // Drops the connection without a close frame, as a lost network would. An `end` message
      // would finish the conversation instead of leaving it waiting.
      visitor.socket.terminate();
      expect(await desk.next('away')).toMatchObject({ conversationId });
      // The agent may still write; the visitor reads it on coming back.
      desk.send({ type: 'message', conversationId, text: '¿Probó reiniciar el módem?' });
      // The desk gets its own answer back. Waiting for that makes sure the answer was handled
      // before the visitor returns, so it must be in the resumed transcript.
      await desk.next('message');
      expect(desk.inboxHas('closed')).toBe(false);

      const back = await connect('/chat/ws/visitante', { origin });
      back.send({ type: 'resume', conversationId, token });
      const resumed = await back.next('resumed');
      expect(resumed).toMatchObject({ conversationId });
      expect(resumed.messages.map((m: Answer) => [m.from, m.text])).toEqual([
        ['visitor', 'Hola, no tengo internet.'],
        ['agent', '¿Probó reiniciar el módem?'],
      ]);
      expect(await back.next('agentStatus')).toEqual({ type: 'agentStatus', online: true });
      expect(await desk.next('back')).toMatchObject({ conversationId });

      // A message sent again after its echo went missing is stored once and echoed again.
      for (let n = 0; n < 2; n += 1) {
        // The second send repeats the same `ref`, one second later so that the rate limit plays no
        // part. The visitor gets an echo both times.
        clock.advance(1000);
        back.send({ type: 'message', text: 'Sí, sigue igual.', ref: 'm-1' });
        expect(await back.next('message')).toMatchObject({ from: 'visitor', text: 'Sí, sigue igual.', ref: 'm-1' });
      }
      expect(await desk.next('message')).toMatchObject({ conversationId, text: 'Sí, sigue igual.' });
      // Three texts and not four: the repeated `ref` added no row. The count below shows that
      // resuming opened no second conversation either.
      const stored = await app.services.db.all<{ texto: string }>('SELECT texto FROM chat_mensajes WHERE conversacion_id = ? ORDER BY id', [conversationId]);
      expect(stored.map((m) => m.texto)).toEqual(['Hola, no tengo internet.', '¿Probó reiniciar el módem?', 'Sí, sigue igual.']);
      expect(await app.services.db.value('SELECT count(*) FROM chat_conversaciones')).toBe(1);
    });

    it.each([
      ['a wrong token', (id: string) => ({ conversationId: id, token: 'x'.repeat(43) })],
      ['an unknown conversation', () => ({ conversationId: '5f0b8f7e-0000-4000-8000-000000000000', token: 'x'.repeat(43) })],
    ])('refuses to resume with %s as an ended conversation', async (_case, resume) => {
      const desk = await agent();
      const { visitor, conversationId } = await begin(desk);
      visitor.socket.terminate();
      await desk.next('away');
      const stranger = await connect('/chat/ws/visitante', { origin });
      stranger.send({ type: 'resume', ...resume(conversationId) });
      // Both cases get the same answer as a conversation that has ended, so the reply does not
      // tell whether the id exists.
      expect(await stranger.next('ended')).toEqual({ type: 'ended' });
      expect(await stranger.closed).toBe(1000);
      // The failed attempt must not reach the desk as the visitor's return; the conversation goes
      // on waiting.
      expect(desk.inboxHas('back')).toBe(false);
    });

    it('cannot come back to a conversation that ended, and a newer socket takes over from an older one', async () => {
      const desk = await agent();
      const { visitor, conversationId, token } = await begin(desk);
      // A second socket of the same visitor (the old one not yet seen gone): the old one is let go.
      const newer = await connect('/chat/ws/visitante', { origin });
      newer.send({ type: 'resume', conversationId, token });
      await newer.next('resumed');
      expect(await visitor.closed).toBe(1000);
      // The desk hears `back` although it never got an `away`: the old socket was still open when
      // the new one took over.
      await desk.next('back');
      newer.send({ type: 'message', text: 'Sigo acá.' });
      expect(await desk.next('message')).toMatchObject({ text: 'Sigo acá.' });
      // The old socket's close must not count as the visitor leaving, since the conversation now
      // belongs to the newer one. The message awaited above came after that close.
      expect(desk.inboxHas('away')).toBe(false);

      desk.send({ type: 'end', conversationId });
      await newer.next('ended');
      const late = await connect('/chat/ws/visitante', { origin });
      // The token was valid a moment ago; the ending alone makes it useless.
      late.send({ type: 'resume', conversationId, token });
      expect(await late.next('ended')).toEqual({ type: 'ended' });
    });
  });

  it("closes a conversation whose visitor never came back, and lists the day's ended ones with their messages", async () => {
    // A server of its own, because the wait for a lost visitor is set to one second here. The
    // shared server keeps its own setting.
    const quick = await startServer({ SUCURSAL_CHAT_AGENT_PASSWORD: PASSWORD, SUCURSAL_CHAT_RESUME_SECONDS: '1' }, { clock });
    try {
      const url = (await listenApp(quick)).replace('http', 'ws');
      const cookie = String(
        (
          await quick.inject({
            method: 'POST',
            url: '/chat/agente/ingresar',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ password: PASSWORD }).toString(),
          })
        ).headers['set-cookie'],
      ).split(';')[0]!;
      // Inside this test `open` is a function and hides the outer list of sockets. What it opens
      // is not in that list, so `afterEach` does not drop it and the test must do so itself.
      const open = (path: string, headers: Record<string, string>) =>
        new Promise<Client>((resolve, reject) => {
          const socket = new WebSocket(url + path, { headers });
          const client = new Client(socket);
          socket.once('open', () => resolve(client));
          socket.once('error', reject);
        });
      const quickOrigin = quick.services.config.publicOrigin;
      const desk = await open('/chat/ws/agente', { cookie, origin: quickOrigin });
      expect((await desk.next('conversations')).ended).toEqual([]);
      const visitor = await open('/chat/ws/visitante', { origin: quickOrigin });
      visitor.send({ type: 'start', email: 'carla.dominguez@example.com', description: 'Hola' });
      const { conversationId, token } = await visitor.next('started');
      visitor.socket.terminate();
      await desk.next('away');
      // No step here moves the manual clock; the test simply waits until the server gives the
      // visitor up.
      expect(await desk.next('closed')).toMatchObject({ conversationId, endedAt: expect.any(String) });
      expect(await quick.services.db.value('SELECT count(*) FROM chat_conversaciones WHERE cerrada_ms IS NULL')).toBe(0);

      const late = await open('/chat/ws/visitante', { origin: quickOrigin });
      late.send({ type: 'resume', conversationId, token });
      expect(await late.next('ended')).toEqual({ type: 'ended' });

      // A console opened later lists it among the day's ended conversations, with its messages.
      const next = await open('/chat/ws/agente', { cookie, origin: quickOrigin });
      const { list, ended } = await next.next('conversations');
      expect(list).toEqual([]);
      expect(ended).toEqual([
        expect.objectContaining({ id: conversationId, email: 'carla.dominguez@example.com', messages: [expect.objectContaining({ text: 'Hola' })] }),
      ]);
      for (const c of [desk, next]) c.socket.terminate();
    } finally {
      // In a `finally`, so that a failed check does not leave this second server running.
      await quick.close();
    }
  });

  it('stores an offline message and mails it to the chat mailbox', async () => {
    const sent = await app.inject({
      method: 'POST',
      url: '/chat/offline',
      payload: { email: 'carla.dominguez@example.com', description: 'Quiero cambiar de plan & saber = precio #1', Nmerodecliente: '92650038' },
    });
    expect(sent.json()).toEqual({ ok: true });
    expect(await app.services.db.all('SELECT email, numero_cliente, consulta FROM chat_offline')).toEqual([
      { email: 'carla.dominguez@example.com', numero_cliente: '92650038', consulta: 'Quiero cambiar de plan & saber = precio #1' },
    ]);
    // Gives the mail service time to finish before the mailbox is read, as the message may still
    // be on its way when the response arrives.
    await app.services.mail.idle();
    const mailbox = await app.inject({ method: 'GET', url: `/dev/correo/mensajes.json?para=${encodeURIComponent(CHAT_INBOX)}` });
    const mail = ((mailbox.json() as Answer).mensajes as Answer[])[0]!;
    expect(mail.texto).toContain('Quiero cambiar de plan & saber = precio #1');
    expect(mail.texto).toContain('92650038');
    expect(mail.asunto).toContain('carla.dominguez@example.com');
  });

  // The blank question is a valid string and gets the chat's own message, while the missing one
  // gets the general message for a badly formed body.
  it.each([
    ['an invalid e-mail', { email: 'no-es-un-mail', description: 'Hola' }, CHAT_MESSAGES.invalidEmail],
    ['an empty question', { email: 'carla.dominguez@example.com', description: '   ' }, CHAT_MESSAGES.empty],
    ['a missing question', { email: 'carla.dominguez@example.com' }, 'Los datos enviados no son válidos.'],
  ])('refuses an offline message with %s and keeps nothing', async (_case, payload, mensaje) => {
    const response = await app.inject({ method: 'POST', url: '/chat/offline', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, mensaje });
    expect(await app.services.db.get('SELECT COUNT(*) AS n FROM chat_offline')).toEqual({ n: 0 });
  });
  describe('floods', () => {
    // Counts whole tables, not one conversation, so a row stored for any visitor shows up.
    const stored = async () => ({
      conversations: await app.services.db.value('SELECT count(*) FROM chat_conversaciones'),
      messages: await app.services.db.value('SELECT count(*) FROM chat_mensajes'),
    });

    it('refuses the visitor socket from another site or without an origin, and takes the phone app', async () => {
      // Another site, a host that only begins like `localhost`, and no origin at all. The second
      // would get through a check that compared just the beginning of the address.
      for (const headers of [{ origin: 'https://otro.example.com' }, { origin: 'https://localhost.example.com' }, {}] as Record<string, string>[]) {
        const client = await connect('/chat/ws/visitante', headers);
        expect(await client.closed).toBe(POLICY_CLOSE);
        expect(client.reason).toBe(CLOSE_REASONS.origin);
      }
      for (const appOrigin of APP_ORIGINS) {
        const phone = await connect('/chat/ws/visitante', { origin: appOrigin });
        phone.send({ type: 'start', email: 'martin.sosa@example.com' });
        expect(await phone.next('started')).toMatchObject({ conversationId: expect.any(String) });
      }
    });

    it('closes a socket that sends faster than a person types, and keeps nothing past the limit', async () => {
      const desk = await agent();
      const visitor = await connect('/chat/ws/visitante', { origin });
      visitor.send({ type: 'start', email: 'martin.sosa@example.com' });
      await visitor.next('started');
      // The start counts as one; the rest of the second's allowance is stored, the next one closes.
      for (let n = 1; n <= MESSAGES_PER_SECOND; n += 1) visitor.send({ type: 'message', text: `mensaje ${n}` });
      expect(await visitor.closed).toBe(POLICY_CLOSE);
      expect(visitor.reason).toBe(CLOSE_REASONS.tooManyMessages);
      const forwarded = [];
      // Takes one message fewer than were sent, as the last one was refused. With the allowance of
      // 5, the desk gets 4 and the last reads "mensaje 4".
      for (let n = 1; n < MESSAGES_PER_SECOND; n += 1) forwarded.push((await desk.next('message')).text);
      expect(forwarded.at(-1)).toBe(`mensaje ${MESSAGES_PER_SECOND - 1}`);
      // Handed on means stored; nothing past the limit was.
      expect((await stored()).messages).toBe(MESSAGES_PER_SECOND - 1);

      // At a person's pace the same socket would have gone on.
      const calm = await connect('/chat/ws/visitante', { origin });
      calm.send({ type: 'start', email: 'martin.sosa@example.com' });
      await calm.next('started');
      // Twice the allowance, but a second apart. Each message is awaited at the desk before the
      // clock moves again, so two never share a second.
      for (let n = 0; n < MESSAGES_PER_SECOND * 2; n += 1) {
        clock.advance(1000);
        calm.send({ type: 'message', text: `tranquilo ${n}` });
        expect((await desk.next('message')).text).toBe(`tranquilo ${n}`);
      }
    });

    it('closes a socket that sends a frame above the size limit', async () => {
      const visitor = await connect('/chat/ws/visitante', { origin });
      visitor.send({ type: 'start', email: 'martin.sosa@example.com' });
      await visitor.next('started');
      // The text alone is as long as the limit, and the JSON around it takes the frame over. Code
      // 1009 is the WebSocket protocol's own for a message too big, so this close carries no
      // reason of the chat's.
      visitor.send({ type: 'message', text: 'x'.repeat(FRAME_MAX) });
      expect(await visitor.closed).toBe(1009);
      expect((await stored()).messages).toBe(0);
    });

    it('limits the conversations one address may start', async () => {
      const codes = [];
      // Each of the first three is ended before the next one starts, so the cap counts
      // conversations started and not those open at once. The fourth is closed by the server.
      for (let n = 0; n < 4; n += 1) {
        const visitor = await connect('/chat/ws/visitante', { origin });
        visitor.send({ type: 'start', email: 'martin.sosa@example.com', description: `consulta ${n}` });
        if (n < 3) {
          await visitor.next('started');
          visitor.send({ type: 'end' });
        }
        codes.push(await visitor.closed);
        if (n === 3) expect(visitor.reason).toBe(CLOSE_REASONS.tooManyConversations);
      }
      expect(codes).toEqual([1000, 1000, 1000, POLICY_CLOSE]);
      // The three messages are the descriptions of the three accepted starts; the refused fourth
      // left neither a conversation nor its question.
      expect(await stored()).toEqual({ conversations: 3, messages: 3 });

      // An hour, 3,600,000 ms, is enough for the address to start again.
      clock.advance(60 * 60_000);
      const later = await connect('/chat/ws/visitante', { origin });
      later.send({ type: 'start', email: 'martin.sosa@example.com' });
      expect(await later.next('started')).toMatchObject({ conversationId: expect.any(String) });
    });

    /** A started conversation that sends `count` full-length messages, one a second; the desk sees each one handed on. */
    const talk = async (visitor: Client, count: number, desk: Client) => {
      for (let n = 0; n < count; n += 1) {
        // A second between messages keeps the rate limit out of play, so only the volume limits
        // can close the socket.
        clock.advance(1000);
        // Padded to exactly `TEXT_MAX`, the longest text accepted, so the number of messages that
        // fit follows from a division. The number in front makes each text different.
        visitor.send({ type: 'message', text: `${n} `.padEnd(TEXT_MAX, 'x') });
        // A refused message never reaches the desk, so waiting for the desk alone would hang.
        // After a close the desk's `next` is still pending and would take a later message, so the
        // desk is not read again.
        if ((await Promise.race([desk.next('message'), visitor.closed.then(() => 'closed')])) === 'closed') return;
      }
    };
    const started = async () => {
      const visitor = await connect('/chat/ws/visitante', { origin });
      // Starts without a description, so the messages counted later are only those that `talk`
      // sent.
      visitor.send({ type: 'start', email: 'martin.sosa@example.com' });
      await visitor.next('started');
      return visitor;
    };

    it("closes a conversation that sends more than a person types in a while, at a person's pace", async () => {
      // Whole messages that fit: if the limit were 20,000 characters and a text 2,000, 10 would be
      // stored and the 11th would close the socket. The floor covers a limit that is not an exact
      // multiple.
      const allowed = Math.floor(CONVERSATION_VOLUME.chars / TEXT_MAX);
      const desk = await agent();
      const visitor = await started();
      await talk(visitor, allowed + 1, desk);
      expect(await visitor.closed).toBe(POLICY_CLOSE);
      expect(visitor.reason).toBe(CLOSE_REASONS.tooManyMessages);
      expect((await stored()).messages).toBe(allowed);
    });

    it('counts what one address sends over all its conversations', async () => {
      // One message below what a single conversation may send, so that when a socket is closed the
      // cause can only be the address's total.
      const perConversation = Math.floor(CONVERSATION_VOLUME.chars / TEXT_MAX) - 1;
      const allowed = Math.floor(ADDRESS_VOLUME.chars / TEXT_MAX);
      const desk = await agent();
      let sent = 0;
      for (;;) {
        const visitor = await started();
        // The last conversation sends just enough to go one over. With 9 per conversation and 25
        // allowed, the rounds are 9, 9 and 8: 26 sent, 25 stored.
        const count = Math.min(perConversation, allowed + 1 - sent);
        await talk(visitor, count, desk);
        sent += count;
        if (sent > allowed) {
          expect(await visitor.closed).toBe(POLICY_CLOSE);
          break;
        }
        visitor.send({ type: 'end' });
        // Waits until the socket is gone before opening another, so the cap on open sockets does
        // not come into it.
        await visitor.closed;
      }
      expect((await stored()).messages).toBe(allowed);
    });

    it('caps the sockets open at once per address, and closes one that never starts a conversation', async () => {
      const idle = [];
      // Opened one after another, so the server has seen exactly the allowed number when the extra
      // one connects.
      for (let n = 0; n < SOCKETS_PER_ADDRESS; n += 1) idle.push(await connect('/chat/ws/visitante', { origin }));
      const over = await connect('/chat/ws/visitante', { origin });
      expect(await over.closed).toBe(POLICY_CLOSE);
      expect(over.reason).toBe(CLOSE_REASONS.tooManySockets);
      idle[0]!.socket.close();
      await idle[0]!.closed;
      // Closing one makes room. A socket that starts no conversation within the minute is closed; one that starts stays.
      for (const client of idle.slice(1)) client.socket.close();
      await Promise.all(idle.map((client) => client.closed));
      const [silent, talking] = [await connect('/chat/ws/visitante', { origin }), await connect('/chat/ws/visitante', { origin })];
      talking.send({ type: 'start', email: 'martin.sosa@example.com' });
      await talking.next('started');
      // One timer is left, that of `silent`. Those of the closed sockets and of `talking` must be
      // gone already, or the list would be longer.
      expect(await clock.waits(1)).toEqual([START_TIMEOUT_MS]);
      clock.advance(START_TIMEOUT_MS);
      expect(await silent.closed).toBe(POLICY_CLOSE);
      expect(silent.reason).toBe(CLOSE_REASONS.notStarted);
      // The empty reason is the client's starting value: nothing closed this socket when the time
      // ran out.
      expect([talking.socket.readyState, talking.reason]).toEqual([WebSocket.OPEN, '']);
    });

    it('refuses an offline message or an agent login posted from another site', async () => {
      const offline = (headers: Record<string, string>) =>
        app.inject({ method: 'POST', url: '/chat/offline', headers, payload: { email: 'carla.dominguez@example.com', description: 'Hola' } });
      // A page shows where it comes from in `Origin` or, failing that, in `Referer`. Each is tried
      // alone, and either must be enough to refuse.
      for (const headers of [{ origin: 'https://otro.example.com' }, { referer: 'https://otro.example.com/pagina' }] as Record<string, string>[]) {
        const refused = await offline(headers);
        expect([refused.statusCode, refused.json()]).toEqual([403, { ok: false, mensaje: 'Origen no permitido.' }]);
        // The password is right, so the 403 is due to the origin; no session cookie may come with
        // it.
        const login = await logIn(PASSWORD, headers);
        expect(login.statusCode).toBe(403);
        expect(login.headers['set-cookie']).toBeUndefined();
      }
      expect(await app.services.db.value('SELECT count(*) FROM chat_offline')).toBe(0);
      for (const own of [origin, APP_ORIGINS[1]!]) expect((await offline({ origin: own })).json()).toEqual({ ok: true });
      expect((await logIn(PASSWORD, { origin })).statusCode).toBe(303);
      // The phone app may leave offline messages but not log an agent in, even with the right
      // password: the console is only for our own pages.
      expect((await logIn(PASSWORD, { origin: APP_ORIGINS[1]! })).statusCode).toBe(403);
    });
  });
});
