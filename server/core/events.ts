// What happened to an account, told by the area where it happened to whoever listens (the notices
// extension); the area that tells does not know who listens.

import type { Queries } from '../db/sql.ts';

export type AccountEventKind =
  'facturaEmitida' | 'facturaPorVencer' | 'pagoRecibido' | 'reclamoEtapa' | 'visitaManana' | 'corteAbierto' | 'corteResuelto' | 'pedidoActivado';

export interface AccountEvent {
  readonly kind: AccountEventKind;
  readonly codigoCliente: string;
  /** What the notice names: a period, a ticket number, a service… as display texts. */
  readonly detail?: Readonly<Record<string, string>>;
  /**
   * Notices come one of a kind per account and day; an event that is told once whatever the day
   * (the due-date reminder of an invoice) names itself here.
   */
  readonly key?: string;
}

export interface AccountEvents {
  /**
   * Tells the listeners through `q`, the transaction of the change the event reports: what they
   * write (a notice, its e-mail and push messages) is saved with the change or not at all. They only
   * write; the messages go from the outbox after the commit.
   */
  emit(q: Queries, event: AccountEvent): Promise<void>;
  on(listener: (q: Queries, event: AccountEvent) => Promise<void>): void;
}

export function accountEvents(): AccountEvents {
  const listeners: ((q: Queries, event: AccountEvent) => Promise<void>)[] = [];
  return {
    async emit(q, event) {
      for (const listener of listeners) await listener(q, event);
    },
    on(listener) {
      listeners.push(listener);
    },
  };
}
