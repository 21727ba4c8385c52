import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { http, HttpResponse } from 'msw';
import { backend, url } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState, startRegistroPasos, write, type RegistroData, type RegistroPasos } from '../../shell/appStore.ts';

// Test kit of the registration: a scripted endpoint and a screen started at any step.

export const NETWORK_FAILURE = Symbol('network failure');
export type Reply = Record<string, unknown> | string | typeof NETWORK_FAILURE;

export interface SentRequest {
  method: string;
  /** Field names in the order they were sent. */
  keys: string[];
  body: Record<string, unknown>;
}

function respond(reply: Reply) {
  if (reply === NETWORK_FAILURE) return HttpResponse.error();
  if (typeof reply === 'string') return new HttpResponse(reply, { headers: { 'Content-Type': 'text/plain' } });
  return HttpResponse.json(reply);
}

/** Answers the registration endpoint; PUT replies are taken by the `estado` of the body. */
export function registroEndpoint(replies: { lookup?: Reply; put?: Partial<Record<string, Reply>> }): SentRequest[] {
  const sent: SentRequest[] = [];
  const record = async (method: string, r: Request) => {
    const text = await r.text();
    const body = JSON.parse(text) as Record<string, unknown>;
    sent.push({ method, keys: Object.keys(body), body });
    return body;
  };
  backend.use(
    http.post(url('registracionEstado'), async ({ request }) => {
      await record('POST', request);
      return respond(replies.lookup ?? { statusCode: 200, data: {} });
    }),
    http.put(url('registracionEstado'), async ({ request }) => {
      const body = await record('PUT', request);
      return respond(replies.put?.[String(body.estado)] ?? { statusCode: 200, data: {} });
    }),
  );
  return sent;
}

export const domicilios = [
  { calle: 'Belgrano', numero: '1287', ciudad: 'Rosario', id: 'a' },
  { calle: 'Bv. Oroño', numero: 2054, ciudad: 'Rosario', id: 'b' },
  { calle: 'Pellegrini', numero: '731', ciudad: 'Villa Gobernador Gálvez', id: 'c' },
];

export const foundData: Partial<RegistroData> = {
  estado: 'clienteEncontrado',
  personaId: '7001',
  nombreCliente: 'Sofía Ramírez',
  codigoCliente: '86412093',
  domicilios,
};

export type PasosAt = Partial<Omit<RegistroPasos, 'RegistroData'>> & { RegistroData?: Partial<RegistroData> };

export function pasosAt(partial: PasosAt = {}): RegistroPasos {
  const start = startRegistroPasos();
  return { ...start, ...partial, RegistroData: { ...start.RegistroData, ...partial.RegistroData } };
}

/** The registration screen, opened fresh, with the progress given. */
export async function openRegistro(partial: PasosAt = {}): Promise<void> {
  renderShell('/registro-nuevo');
  act(() => write({ registroPasos: pasosAt(partial) }));
  await screen.findByRole('link', { name: 'INICIAR SESIÓN' });
}

/**
 * The wizard is back on its first step with `mensaje` shown and nothing of the old registration
 * kept, and "Registrarme" starts a new one (the lookup answered by `registroEndpoint`).
 */
export async function expectStartedAgain(mensaje: string, sent: SentRequest[]): Promise<void> {
  const user = userEvent.setup();
  expect(await screen.findByRole('alert')).toHaveTextContent(mensaje);
  expect(getState().registroPasos).toEqual(startRegistroPasos());
  expect(getState().utils.goToTop).toBe(true);
  const before = sent.length;
  await user.type(screen.getByPlaceholderText('Documento'), '30458112');
  await user.type(screen.getByPlaceholderText('Número de cliente'), '86412093');
  await user.click(screen.getByRole('button', { name: 'Registrarme' }));
  expect(await screen.findByRole('heading', { name: 'Validación de datos' })).toBeInTheDocument();
  expect(sent.slice(before).map((r) => r.method)).toEqual(['POST']);
}
