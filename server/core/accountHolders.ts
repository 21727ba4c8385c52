import type { Services } from './services.ts';
import type { Queries } from '../db/sql.ts';

/** The persons who hold an account (one may hold several accounts, an account several persons). */
export function holdersOf(q: Queries, codigoCliente: string): Promise<{ id: string; email: string; nombre: string }[]> {
  return q.all('SELECT p.id, p.email, p.nombre FROM personas p JOIN persona_clientes pc ON pc.persona_id = p.id WHERE pc.codigo_cliente = ?', [codigoCliente]);
}

/** E-mails every person holding the account, written through `q` (the change's transaction) to the outbox. */
export async function mailHolders(
  services: Pick<Services, 'mail'>,
  q: Queries,
  codigoCliente: string,
  message: (nombre: string) => { subject: string; text: string },
): Promise<void> {
  for (const { email, nombre } of await holdersOf(q, codigoCliente)) await services.mail.later(q, { to: email, ...message(nombre) });
}
