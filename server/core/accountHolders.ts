import type { FastifyBaseLogger } from 'fastify';
import type { Services } from './services.ts';
import type { Queries } from '../db/sql.ts';

/** The persons who hold an account (one may hold several accounts, an account several persons). */
export function holdersOf(q: Queries, codigoCliente: string): Promise<{ id: string; email: string; nombre: string }[]> {
  return q.all('SELECT p.id, p.email, p.nombre FROM personas p JOIN persona_clientes pc ON pc.persona_id = p.id WHERE pc.codigo_cliente = ?', [codigoCliente]);
}

/** E-mails every person holding the account, after the answer. */
export async function mailHolders(
  services: Services,
  log: Pick<FastifyBaseLogger, 'error'>,
  codigoCliente: string,
  message: (nombre: string) => { subject: string; text: string },
): Promise<void> {
  for (const { email, nombre } of await holdersOf(services.db, codigoCliente)) {
    services.mail.later({ to: email, ...message(nombre) }, (error) => log.error({ err: error }, 'holder mail failed'));
  }
}
