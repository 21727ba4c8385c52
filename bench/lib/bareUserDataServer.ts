// The reference for the user-data request under load: a bare Fastify route on better-sqlite3 that
// reads a stored copy of the same answer with one prepared SELECT and sends it as an object, so the
// same bytes are serialised on every request. Run as its own process, like
// the backend it is compared with: `node bench/lib/bareUserDataServer.ts <answer file>`.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { listenApp } from '../../e2e/support/ports.ts';

const answer = readFileSync(process.argv[2]!, 'utf8');
const db = new Database(':memory:');
db.exec('CREATE TABLE respuestas (token TEXT PRIMARY KEY, cuerpo TEXT NOT NULL)');
const token = 'referencia';
db.prepare('INSERT INTO respuestas (token, cuerpo) VALUES (?, ?)').run(token, answer);
const read = db.prepare<[string], { cuerpo: string }>('SELECT cuerpo FROM respuestas WHERE token = ?');

const app = Fastify();
app.post('/datos', async (request, reply) => {
  const row = read.get((request.body as { accessToken?: string }).accessToken ?? '');
  return reply.send(JSON.parse(row?.cuerpo ?? '{}') as unknown);
});
const address = await listenApp(app);
console.log(`listening ${address}`);
