// What happened to an account, told by the area where it happened to whoever listens (the notices
// extension); the area that tells does not know who listens.

export type AccountEventKind =
  | 'facturaEmitida'
  | 'facturaPorVencer'
  | 'pagoRecibido'
  | 'reclamoEtapa'
  | 'visitaManana'
  | 'corteAbierto'
  | 'corteResuelto'
  | 'pedidoActivado';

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
  emit(event: AccountEvent): void;
  on(listener: (event: AccountEvent) => Promise<void>): void;
  /** Resolves once every listener has finished with what was emitted so far (tests, shutdown). */
  idle(): Promise<void>;
}

export function accountEvents(onError: (error: unknown) => void): AccountEvents {
  const listeners: ((event: AccountEvent) => Promise<void>)[] = [];
  let pending: Promise<void> = Promise.resolve();
  return {
    emit(event) {
      // After the answer, in order: a notice never holds up or fails the request that caused it.
      pending = pending.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(async () => {
        for (const listener of listeners) await listener(event).catch(onError);
      });
    },
    on(listener) {
      listeners.push(listener);
    },
    idle: () => pending,
  };
}
