/*
 * Follows a tap on a notice from the header's bell to the screen it opens, for a person with two
 * accounts. The fake backend ties each account to a token: the start uses the first, and a granted
 * switch hands out the second. The tests then compare the account in the store, the path and the
 * requests sent, so that a screen opened on the wrong account would show.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { Aviso } from '../../../contract/answers.ts';
import { backend, offering, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { getState } from '../../shell/appStore.ts';
import { currentPath } from '../../shell/navigation.ts';

const cuentas = [
  { codigo: '84123456', nombre: 'Laura Benítez', direccion: 'Av. Colón 1550' },
  { codigo: '90561234', nombre: 'Laura Benítez', direccion: 'Ituzaingó 410' },
];
/**
 * The person stays the same and only the current account differs, as it does before and after a
 * switch.
 */
const account = (codigoCliente: string) =>
  userDataAnswer({ data: { userName: 'laura@correo.com.ar', personaId: '7', codigoCliente, nombreCliente: 'Laura Benítez' }, clientesLista: cuentas });

/**
 * Unread by default, which agrees with the count of 2 that the bell is given.
 */
const aviso = (id: string, codigo: string, titulo: string): Aviso => ({
  id,
  tipo: 'factura',
  titulo,
  texto: 'Ya podés verla y pagarla.',
  enlace: '/misfacturas',
  cuenta: { codigo, nombre: 'Laura Benítez' },
  fecha: 'hoy',
  leido: false,
});

/** Laura on her first account, with a notice about each; the switch answers as `switchAnswer` says. */
function lauraWithAvisos(switchAnswer: () => Response) {
  // Filled by the handlers below as requests arrive; the tests read it after the tap.
  const sent = { switches: [] as unknown[], userData: [] as string[] };
  backend.use(
    offering('avisos'),
    http.post(url('get_user_data'), async ({ request }) => {
      const { accessToken } = (await request.json()) as { accessToken: string };
      sent.userData.push(accessToken);
      // The token alone picks the account: 't2' gives 90561234, any other gives 84123456. The
      // account therefore changes only if the new token is really used to ask for the user data.
      return HttpResponse.json(account(accessToken === 't2' ? '90561234' : '84123456'));
    }),
    http.post(url('avisosLista'), () =>
      HttpResponse.json({
        statusCode: 200,
        data: { avisos: [aviso('a2', '90561234', 'Tu factura de enero está lista'), aviso('a1', '84123456', 'Recibimos tu pago')], sinLeer: 2 },
      }),
    ),
    http.post(url('avisoLeido'), () => HttpResponse.json({ statusCode: 200, data: {} })),
    http.post(url('switchClientGetToken'), async ({ request }) => {
      // Noted before answering, so a switch that is then refused is recorded as well.
      sent.switches.push(await request.json());
      return switchAnswer();
    }),
  );
  return sent;
}

async function openAviso(titulo: string) {
  const user = userEvent.setup();
  renderShell('/inicio', { token: 't1' });
  // Waiting for the name with the count means the list request has been answered before the bell
  // is tapped.
  await user.click(await screen.findByRole('button', { name: 'Avisos: 2 sin leer' }));
  const dialog = await screen.findByRole('dialog', { name: 'Avisos' });
  // Matched by part of the name, because the button's name also holds the unread mark, the text,
  // the account and the date.
  await user.click(within(dialog).getByRole('button', { name: new RegExp(titulo) }));
  return dialog;
}

describe('a tap on a notice', () => {
  it('about another account switches to it first, then opens its screen on that account', async () => {
    const sent = lauraWithAvisos(() => HttpResponse.json({ statusCode: 200, data: { access: 't2' } }));
    await openAviso('Tu factura de enero está lista');
    await screen.findByRole('heading', { name: /Mis facturas/i });
    await waitFor(() => expect(getState().user.codigoCliente).toBe('90561234'));
    expect(currentPath()).toBe('/misfacturas');
    expect(sent.switches).toEqual([{ codigoCliente: '90561234' }]);
    // The last user-data request went out with the new token, so the account on view came from the
    // backend and not from the notice.
    expect(sent.userData.at(-1)).toBe('t2');
  });

  it('about the account on view opens its screen without a switch', async () => {
    // A switch would be granted here if asked for, so the empty list below shows that none was
    // sent.
    const sent = lauraWithAvisos(() => HttpResponse.json({ statusCode: 200, data: { access: 't2' } }));
    await openAviso('Recibimos tu pago');
    await screen.findByRole('heading', { name: /Mis facturas/i });
    expect(getState().user.codigoCliente).toBe('84123456');
    expect(sent.switches).toEqual([]);
  });

  it('stays in the list and says so when the switch is refused, opening nothing on the wrong account', async () => {
    // The refusal is in the body's statusCode while the HTTP response itself succeeds, so this is
    // the case of an answer that says no, not of a lost connection.
    lauraWithAvisos(() => HttpResponse.json({ statusCode: 403, data: { mensaje: 'No' } }));
    const dialog = await openAviso('Tu factura de enero está lista');
    expect(await within(dialog).findByText('No pudimos pasar a la cuenta 90561234. Revisá tu conexión y volvé a intentar.')).toBeInTheDocument();
    // Checked after the message has appeared, when the switch is over: neither the path nor the
    // account has moved.
    expect(currentPath()).toBe('/inicio');
    expect(getState().user.codigoCliente).toBe('84123456');
  });
});
