import { endpoints } from '../endpoints.ts';
import { demoPersons, type DemoKey } from '../db/seed.ts';

/*
 * A customer's visit over HTTP, as the client makes it: log in, read the user data, (optionally) open
 * two documents, put a package in the order and take it out again, log out. The load of the fault
 * tests and of the benchmarks.
 */

export interface Visitor {
  readonly usuario: string;
  readonly password: string;
  /** Which of the account's free packages this visitor orders, so that parallel visitors of one account do not clash. */
  readonly slot: number;
}

export interface VisitOptions {
  /** Also fetch the first two documents of the user data. */
  readonly documents?: boolean;
  /** Sent as X-Forwarded-For (behind a trusted proxy the limits count it). */
  readonly from?: string;
  /** Told how long each answer took, in ms. */
  readonly onAnswer?: (ms: number) => void;
}

/** `status` 0: no answer came (the connection failed). */
export type VisitResult = { readonly ok: true } | { readonly ok: false; readonly step: string; readonly status: number; readonly body: string };

const KINDS = ['Internet', 'Television', 'Telefonia'] as const;

type Package = { id: string; permiteContratar: boolean; itemPedidoId: string | null };

/** The demo person's login; `slot` as given. */
export function demoVisitor(key: DemoKey, slot: number, passwords: Partial<Record<DemoKey, string>> = {}): Visitor {
  const persona = demoPersons.find((p) => p.key === key)!;
  const seedPasswords: Record<DemoKey, string> = { titular: 'Cuentas-2025', completo: 'Servicios-2025', nuevo: 'Bienvenida-2025' };
  return { usuario: persona.email, password: passwords[key] ?? seedPasswords[key], slot };
}

export async function customerVisit(baseUrl: string, visitor: Visitor, options: VisitOptions = {}): Promise<VisitResult> {
  const headers: Record<string, string> = options.from ? { 'x-forwarded-for': options.from } : {};
  const step = async (name: string, path: string, init: { method: string; body?: unknown; token?: string }) => {
    const started = performance.now();
    try {
      const answer = await fetch(`${baseUrl}${path}`, {
        method: init.method,
        headers: {
          ...headers,
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
        ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
      });
      const text = await answer.text();
      options.onAnswer?.(performance.now() - started);
      return { name, status: answer.status, text };
    } catch {
      return { name, status: 0, text: '' };
    }
  };
  const failed = (s: { name: string; status: number; text: string }): VisitResult => ({ ok: false, step: s.name, status: s.status, body: s.text });

  const login = await step('login', endpoints.authCredenciales.path, {
    method: 'POST',
    body: { usuario: visitor.usuario, password: visitor.password, persistente: false },
  });
  if (login.status !== 200) return failed(login);
  const token = (JSON.parse(login.text) as { data: { access: string } }).data.access;

  const data = await step('user data', endpoints.get_user_data.path, { method: 'POST', body: { accessToken: token } });
  if (data.status !== 200) return failed(data);
  const user = JSON.parse(data.text) as Record<string, unknown>;

  if (options.documents) {
    const links = [...((user.listadoFacturas as { link: string }[] | undefined) ?? [])].slice(0, 2).map((f) => new URL(f.link));
    for (const link of links) {
      const document = await step('document', `${link.pathname}${link.search}`, { method: 'GET' });
      if (document.status !== 200) return failed(document);
    }
  }

  const free = KINDS.flatMap((k) => (user[`serviciosContratarListado${k}`] as Package[]).filter((p) => p.permiteContratar && p.itemPedidoId === null));
  if (free.length === 0) return { ok: false, step: 'choose package', status: 0, body: 'no package is free to order' };
  {
    const chosen = free[visitor.slot % free.length]!;
    const added = await step('add item', endpoints.itemPedido.path, {
      method: 'POST',
      body: { configuracionPaqueteId: chosen.id, decodificadorId: null },
      token,
    });
    if (added.status !== 200) return failed(added);
    const itemId = (JSON.parse(added.text) as { data: { itemPedidoId: string } }).data.itemPedidoId;
    const removed = await step('remove item', `${endpoints.itemPedido.path}/${encodeURIComponent(itemId)}`, { method: 'DELETE', token });
    if (removed.status !== 200) return failed(removed);
  }

  const logout = await step('logout', endpoints.authCerrarSesion.path, { method: 'POST', body: { accessToken: token } });
  return logout.status === 200 ? { ok: true } : failed(logout);
}
