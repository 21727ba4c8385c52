// A mail server in miniature for the tests: plain SMTP on loopback, no TLS, no login. It keeps what
// it takes and answers the recipient with the status it is told (a 4xx to try later, a 5xx never).
import { createServer, type Server, type Socket } from 'node:net';

export interface ReceivedMail {
  readonly to: string;
  readonly messageId: string;
  readonly subject: string;
  /** The whole message as sent (headers and body). */
  readonly data: string;
}

export interface SmtpServer {
  readonly port: number;
  readonly url: string;
  readonly received: ReceivedMail[];
  /** The reply to the next recipients: 250 takes them; 451 asks to try later; 550 refuses for good. */
  answerWith(code: number): void;
  close(): Promise<void>;
}

const header = (data: string, name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(data)?.[1]?.trim() ?? '';

/** Listens on `port` (0: a free one). */
export async function smtpServer(port = 0): Promise<SmtpServer> {
  const received: ReceivedMail[] = [];
  const sockets = new Set<Socket>();
  let recipientReply = 250;

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    const reply = (line: string) => socket.write(`${line}\r\n`);
    let buffered = '';
    let inData = false;
    let to = '';
    reply('220 prueba ESMTP');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      for (;;) {
        if (inData) {
          const end = buffered.indexOf('\r\n.\r\n');
          if (end < 0) return;
          const data = buffered.slice(0, end).replace(/^\.\./gm, '.');
          buffered = buffered.slice(end + 5);
          inData = false;
          received.push({ to, messageId: header(data, 'Message-ID'), subject: header(data, 'Subject'), data });
          reply('250 queued');
          continue;
        }
        const end = buffered.indexOf('\r\n');
        if (end < 0) return;
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 prueba');
        else if (verb === 'MAIL') reply('250 ok');
        else if (verb === 'RCPT') {
          to = /<([^>]*)>/.exec(line)?.[1] ?? '';
          reply(recipientReply === 250 ? '250 ok' : `${recipientReply} ${recipientReply >= 500 ? 'no such user' : 'try again later'}`);
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (verb === 'RSET' || verb === 'NOOP') reply('250 ok');
        else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('502 not implemented');
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as { port: number }).port;
  return {
    port: bound,
    url: `smtp://127.0.0.1:${bound}`,
    received,
    answerWith: (code) => (recipientReply = code),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
