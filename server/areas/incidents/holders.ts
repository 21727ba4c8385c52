import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../../core/services.ts';
import type { Queries } from '../../db/sql.ts';

/** The zone an account's address lies in; empty for an account the operator has not placed. */
export async function zoneOf(q: Queries, codigoCliente: string): Promise<string> {
  return (await q.value<string>('SELECT zona FROM zonas_cuenta WHERE codigo_cliente = ?', [codigoCliente])) ?? '';
}

/** E-mails every person holding the account, after the answer. */
export async function mailHolders(
  services: Services,
  log: Pick<FastifyBaseLogger, 'error'>,
  codigoCliente: string,
  message: (nombre: string) => { subject: string; text: string },
): Promise<void> {
  const holders = await services.db.all<{ email: string; nombre: string }>(
    `SELECT p.email, p.nombre FROM personas p JOIN persona_clientes pc ON pc.persona_id = p.id WHERE pc.codigo_cliente = ?`,
    [codigoCliente],
  );
  for (const { email, nombre } of holders) {
    services.mail.later({ to: email, ...message(nombre) }, (error) => log.error({ err: error }, 'incident mail failed'));
  }
}
