/*
 * Checks the change-password screen through the shell, and the reading of its answers directly.
 * passwordEndpoint fakes the service and records what it was sent, and openScreen hands back the
 * fields with helpers to fill and submit them. The cases follow the form from its first submit,
 * which switches the rules on, to the two ways a request can end: fields emptied with a dialog
 * open, or a message with the typed text kept.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { getState } from '../../shell/appStore.ts';
import { backend, url } from '../../test/backend.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { readPasswordAnswer } from './passwordRequest.ts';
import { texts } from './texts.ts';

/**
 * A symbol can't be mistaken for a string or object reply, so it can share the Reply type with
 * real bodies.
 */
const NETWORK_FAILURE = Symbol('network failure');
type Reply = Record<string, unknown> | string | typeof NETWORK_FAILURE;

/**
 * A string reply is sent as raw text and an object as JSON. The returned array is live and is
 * filled before the reply is chosen, so refused and failed requests are recorded too.
 */
function passwordEndpoint(reply: Reply) {
  const sent: { keys: string[]; body: Record<string, unknown>; authorization: string | null }[] = [];
  backend.use(
    http.post(url('updatePassword'), async ({ request }) => {
      const body = JSON.parse(await request.text()) as Record<string, unknown>;
      // The keys are kept apart as a list because toEqual ignores the order of an object's
      // properties, while the array comparison also checks their order in the body.
      sent.push({ keys: Object.keys(body), body, authorization: request.headers.get('Authorization') });
      if (reply === NETWORK_FAILURE) return HttpResponse.error();
      if (typeof reply === 'string') return new HttpResponse(reply);
      return HttpResponse.json(reply);
    }),
  );
  return sent;
}

async function openScreen() {
  const user = userEvent.setup();
  renderShell('/cambiar-contrasena', { token: 'token-guardado' });
  await screen.findByRole('heading', { name: texts.title });
  const current = screen.getByLabelText(texts.currentPassword);
  const next = screen.getByLabelText(texts.newPassword);
  const repeat = screen.getByLabelText(texts.repeatNewPassword);
  // Hidden included: behind an open dialog the frame is hidden from the accessibility tree.
  const submit = () => screen.getByRole('button', { name: /^(Guardar|Enviando)$/, hidden: true });
  // With no arguments the form is filled validly: a current password and two equal new ones.
  // Passing an empty string leaves that field untouched.
  const fill = async (a = 'vieja', b = 'nueva', c = 'nueva') => {
    for (const [field, text] of [
      [current, a],
      [next, b],
      [repeat, c],
    ] as const)
      if (text) await user.type(field, text);
  };
  return { user, current, next, repeat, submit, fill };
}

/**
 * Gives null when no dialog is open, so it serves both the checks that it appears and those that
 * it doesn't.
 */
const dialog = () => screen.queryByRole('dialog', { name: texts.updated });

describe('change password', () => {
  it('an empty first submit asks to complete; filled right the button comes back while the message stays', async () => {
    const { user, current, next, repeat, submit, fill } = await openScreen();
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(texts.incomplete);
    expect(submit()).toBeDisabled();
    for (const field of [current, next, repeat]) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription('Completá este campo.');
    }
    await fill();
    expect(submit()).toBeEnabled();
    // Correcting the fields clears their marks and frees the button, but the message above the
    // form is only replaced by a later submit.
    expect(screen.getByRole('alert')).toHaveTextContent(texts.incomplete);
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
  });

  it('two different new passwords keep the button disabled', async () => {
    const sent = passwordEndpoint({ statusCode: 200 });
    const { user, submit, fill, repeat } = await openScreen();
    await fill('vieja', 'nueva', 'otra');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent(texts.incomplete);
    expect(submit()).toBeDisabled();
    expect(repeat).toHaveAccessibleDescription('Las contraseñas no coinciden.');
    await user.clear(repeat);
    await user.type(repeat, 'nueva');
    expect(submit()).toBeEnabled();
    expect(sent).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an acceptance', { statusCode: 200, data: {} }],
    ['text that is not JSON', 'OK'],
    ['JSON without a status', { resultado: 'ok' }],
  ])('after %s empties the fields, with nothing marked in error, opens the dialog and logs the answer', async (_, reply) => {
    const sent = passwordEndpoint(reply);
    const { user, current, next, repeat, submit, fill } = await openScreen();
    // The new password equals the current one here, and the form still sends it: the rules compare
    // only the two new entries.
    await fill('vieja', 'vieja', 'vieja');
    await user.click(submit());
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    for (const field of [current, next, repeat]) {
      expect(field).toHaveValue('');
      expect(field).not.toHaveAttribute('aria-invalid');
    }
    // The fields are empty again, which would fail the rules, yet the button is enabled because a
    // success switches validation off until the next submit.
    expect(submit()).toBeEnabled();
    expect(screen.queryAllByRole('alert', { hidden: true })).toEqual([]);
    expect(getState().modalCloseOption).toBe(true);
    expect(sent).toEqual([
      {
        keys: ['accessToken', 'password', 'oldPassword'],
        body: { accessToken: 'token-guardado', password: 'vieja', oldPassword: 'vieja' },
        authorization: null,
      },
    ]);
    const answerText = typeof reply === 'string' ? reply : JSON.stringify(reply);
    // The log gets the body exactly as received, so an object reply is compared by its JSON text.
    expect(fakePlatform.logs).toContainEqual([answerText]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal with its text', { statusCode: 401, data: { mensaje: 'La contraseña actual no es correcta.' } }, 'La contraseña actual no es correcta.'],
    ['a refusal without one', { statusCode: 500 }, texts.failure],
    ['a network failure', NETWORK_FAILURE, texts.failure],
  ])('after %s shows the message, keeps the fields, opens no dialog and enables the button', async (_, reply, message) => {
    passwordEndpoint(reply);
    const { user, current, next, submit, fill } = await openScreen();
    await fill();
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(getState().utils.goToTop).toBe(true);
    // Nothing typed is lost after a refusal or a failure, so the customer can correct one field
    // and send again.
    expect(current).toHaveValue('vieja');
    expect(next).toHaveValue('nueva');
    expect(submit()).toBeEnabled();
    expect(getState().modalOpen).toBe(false);
    expect(dialog()).toBeNull();
  });

  it('disables the inputs and reads "Enviando" while the answer is awaited', async () => {
    let answer: (() => void) | undefined;
    backend.use(http.post(url('updatePassword'), () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({ statusCode: 200 }))))));
    const { user, current, submit, fill } = await openScreen();
    await fill();
    await user.click(submit());
    expect(submit()).toHaveTextContent('Enviando');
    expect(submit()).toBeDisabled();
    expect(current).toBeDisabled();
    // The resolver is assigned only when the mocked handler runs, which can be after the click has
    // settled. Calling it earlier would call undefined.
    await waitFor(() => expect(answer).toBeDefined());
    answer!();
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    expect(current).toBeEnabled();
  });
});

describe('reading the answer', () => {
  // Only a numeric status can refuse. 401 with a text gives that text, and 403 with a blank one
  // gives null, which leaves the wording to the caller. The string "200", an array, null, an empty
  // body and HTML all count as done.
  it.each([
    ['{"statusCode":200}', 'done'],
    ['{"statusCode":401,"data":{"mensaje":"No."}}', { kind: 'refused', mensaje: 'No.' }],
    ['{"statusCode":"200"}', 'done'],
    ['{"statusCode":403,"data":{"mensaje":"  "}}', { kind: 'refused', mensaje: null }],
    ['{"ok":true}', 'done'],
    ['[401]', 'done'],
    ['null', 'done'],
    ['', 'done'],
    ['<html>', 'done'],
  ])('%j → %j', (text, answer) => {
    const read = readPasswordAnswer(text);
    // For a success only the kind is compared, since the value carried along may differ between a
    // judged envelope and unreadable text.
    if (answer === 'done') expect(read.kind).toBe('done');
    else expect(read).toEqual(answer);
  });
});
