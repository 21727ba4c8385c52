import { describe, expect, it } from 'vitest';
import { DEMO_AGENT_PASSWORD } from './config.ts';
import { FRAME_MAX } from './areas/chat/limits.ts';
import { DEADLINE_MS, openSocket, twoInstances, type Message } from './test/twoInstances.ts';

// The chat on two instances over one PostgreSQL database when one of them dies: the visitor goes on
// with the same conversation on the survivor, and a conversation whose visitor never comes back is
// closed by the survivor. Every wait is for a condition, with a generous deadline.

describe('the chat on two instances when one dies', () => {
  const instances = twoInstances({ SUCURSAL_CHAT_RESUME_SECONDS: '3' });

  it('goes on with the same conversation on the survivor, and the survivor closes the one nobody came back to', async () => {
    const agentLogin = await fetch(`${instances.b.url}/chat/agente/ingresar`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: instances.b.url },
      body: new URLSearchParams({ password: DEMO_AGENT_PASSWORD }).toString(),
      redirect: 'manual',
    });
    const cookie = agentLogin.headers.get('set-cookie')!.split(';')[0]!;
    const agent = openSocket(`${instances.b.url.replace('http', 'ws')}/chat/ws/agente`, { origin: instances.b.url, cookie });
    await agent.opened;
    await agent.next((m) => m.type === 'conversations', 'list of conversations');

    const visit = async (email: string, text: string) => {
      const visitor = openSocket(`${instances.a.url.replace('http', 'ws')}/chat/ws/visitante`, { origin: instances.a.url });
      await visitor.opened;
      visitor.send({ type: 'start', email, description: text });
      const started = await visitor.next((m) => m.type === 'started', 'start');
      await agent.next((m) => m.type === 'message' && m.text === text, `first message of ${email}`);
      return { visitor, conversationId: started.conversationId as string, token: started.token as string };
    };
    const staying = await visit('vecina@example.com', 'Hola, no tengo internet.');
    const leaving = await visit('otra@example.com', 'Hola, ¿están?');

    await instances.a.stop('SIGKILL');

    // The widget connects again, now through the balancer to B, and resumes.
    const back = openSocket(`${instances.b.url.replace('http', 'ws')}/chat/ws/visitante`, { origin: instances.b.url });
    await back.opened;
    back.send({ type: 'resume', conversationId: staying.conversationId, token: staying.token });
    const resumed = await back.next((m) => m.type === 'resumed', 'resumed conversation');
    expect((resumed.messages as Message[]).map((m) => m.text)).toEqual(['Hola, no tengo internet.']);
    await agent.next((m) => m.type === 'back' && m.conversationId === staying.conversationId, 'the visitor back at the agent');
    agent.send({ type: 'message', conversationId: staying.conversationId, text: 'Ya lo revisamos.' });
    await back.next((m) => m.type === 'message' && m.text === 'Ya lo revisamos.', "agent's answer on B");

    // The other visitor never comes back: B takes A for dead, waits, and closes the conversation.
    await agent.next((m) => m.type === 'away' && m.conversationId === leaving.conversationId, 'the other visitor away');
    await agent.next((m) => m.type === 'closed' && m.conversationId === leaving.conversationId, 'the other conversation closed');

    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: instances.databaseUrl });
    await client.connect();
    try {
      const open = await client.query('SELECT id FROM chat_conversaciones WHERE cerrada_ms IS NULL');
      expect(open.rows).toEqual([{ id: staying.conversationId }]);
    } finally {
      await client.end();
    }

    // A frame above the limit: one warn line, no stack.
    const flood = openSocket(`${instances.b.url.replace('http', 'ws')}/chat/ws/visitante`, { origin: instances.b.url });
    await flood.opened;
    flood.send({ type: 'message', text: 'x'.repeat(FRAME_MAX) });
    expect(await flood.closed).toBe(1009);
    const lines = () =>
      instances.b
        .output()
        .split('\n')
        .filter((line) => line.includes('WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'));
    await expect.poll(lines, { timeout: DEADLINE_MS }).toHaveLength(1);
    const logged = JSON.parse(lines()[0]!) as Message;
    expect(logged.level).toBe(40);
    expect(JSON.stringify(logged)).not.toContain('stack');
    expect(instances.b.output()).not.toMatch(/"level":50/);
    agent.socket.close();
    back.socket.close();
  }, 90_000);
});
