/*
 * Drives the password reset through the rendered application, with its two endpoints answered by
 * scripted replies. Each test installs the replies it needs, opens the route at the mail step or
 * directly at the new-password step, and acts as a user would. The checks then cover what is on
 * screen, the progress in the store and the exact requests that were recorded. The last test walks
 * from a refused code back to the mail step and on to a second code.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { getState, startRegistroPasos, startResetearPasswordPasos, write } from '../../shell/appStore.ts';
import { backend, url } from '../../test/backend.ts';
import { fakePlatform } from '../../test/fakePlatform.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { texts } from './texts.ts';

/**
 * A unique symbol can't be confused with a scripted text or object, so respond can tell the three
 * kinds of reply apart.
 */
const NETWORK_FAILURE = Symbol('network failure');
type Reply = Record<string, unknown> | string | typeof NETWORK_FAILURE;

/**
 * A statusCode in a reply is only a field of the JSON body: HttpResponse.json answers with HTTP
 * 200 even for { statusCode: 404 }, so refusals are tested through the envelope. The symbol makes
 * the request itself fail, and a string goes out as it is, which allows bodies that aren't valid
 * JSON.
 */
function respond(reply: Reply) {
  if (reply === NETWORK_FAILURE) return HttpResponse.error();
  if (typeof reply === 'string') return new HttpResponse(reply, { headers: { 'Content-Type': 'text/plain' } });
  return HttpResponse.json(reply);
}

const ok = { statusCode: 200, data: {} };

/**
 * Either reply can be replaced on its own; the other stays a success. The returned array starts
 * empty and fills as requests arrive, so a test can hold it from the start and inspect it after
 * its clicks.
 */
function resetEndpoints({ code = ok, password = ok }: { code?: Reply; password?: Reply } = {}) {
  const sent: { keys: string[]; body: Record<string, unknown> }[] = [];
  // Called before the reply is made, so requests that end in a refusal or a network failure are
  // recorded too. The key list is kept apart because toEqual ignores property order in objects but
  // not in arrays.
  const record = async (r: Request) => {
    const body = JSON.parse(await r.text()) as Record<string, unknown>;
    sent.push({ keys: Object.keys(body), body });
  };
  backend.use(
    http.post(url('authCrearEstadoReestablecerPassword'), async ({ request }) => {
      await record(request);
      return respond(code);
    }),
    http.put(url('authReestablecerPasswordPlus'), async ({ request }) => {
      await record(request);
      return respond(password);
    }),
  );
  return sent;
}

/**
 * Without an address the flow opens at the mail step. With one, the progress is written as if that
 * mail had been sent, which opens the new-password step without a first request; a test's sent
 * list then holds only what it caused itself.
 */
async function openReset(mail?: string) {
  const user = userEvent.setup();
  renderShell('/resetearpassword');
  // Written after rendering, so act is needed to let React apply the store change before the test
  // goes on.
  if (mail !== undefined) act(() => write({ resetearPasswordPasos: { EnviarMailComplete: true, ValidarComplete: false, RegistroData: { mail } } }));
  // Both steps have this link, so waiting for it works whichever one is opened.
  await screen.findByRole('link', { name: 'INICIAR SESIÓN' });
  return user;
}

/**
 * These are functions so that each use queries the current page; a stored element could belong to
 * a step that has since been replaced.
 */
const email = () => screen.getByPlaceholderText(texts.emailPlaceholder);
/**
 * The label changes while a request is under way, so the pattern accepts both and the button is
 * found in either state.
 */
const sendMail = () => screen.getByRole('button', { name: /^(Enviar mail|Enviando)$/ });
const save = () => screen.getByRole('button', { name: /^(Guardar|Guardando)$/ });

describe('mail step', () => {
  it('offers its two links', async () => {
    await openReset();
    expect(screen.getByRole('heading', { name: texts.mailHeader })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'INICIAR SESIÓN' })).toHaveAttribute('href', '/login');
    expect(screen.getByRole('link', { name: 'Registrarme' })).toHaveAttribute('href', '/registro-nuevo');
  });

  it.each([
    ['a trailing space', 'ana@correo.com ', 'Quitá los espacios del correo electrónico.'],
    ['a domain without a dot', 'ana@correo', 'Ingresá un correo electrónico válido, por favor.'],
  ])('an e-mail with %s is in error, untrimmed, says why and is not sent', async (_, typed, why) => {
    const sent = resetEndpoints();
    const user = await openReset();
    await user.type(email(), typed);
    // Already wrong at this point but not marked: errors wait for the first submit.
    expect(email()).not.toHaveAttribute('aria-invalid');
    await user.click(sendMail());
    expect(email()).toHaveAttribute('aria-invalid', 'true');
    expect(email()).toHaveAccessibleDescription(why);
    expect(email()).toHaveValue(typed);
    expect(sendMail()).toBeDisabled();
    // A field error is told beside the field; the page message is for answers and failures.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('sends capitals as typed, reads text before the first "{", and brings the new-password step', async () => {
    // The line before the brace would break a plain JSON parse. This request must skip it and
    // still count as accepted.
    const sent = resetEndpoints({ code: 'ok\n{"statusCode":200,"data":{}}' });
    const user = await openReset();
    await user.type(email(), 'Ana.Perez@Correo.com');
    await user.click(sendMail());
    expect(await screen.findByRole('heading', { name: texts.passwordHeader })).toBeInTheDocument();
    // Checks the whole list, so a second request or an extra field would fail as well.
    expect(sent).toEqual([{ keys: ['usuario'], body: { usuario: 'Ana.Perez@Correo.com' } }]);
    expect(getState().resetearPasswordPasos).toEqual({ EnviarMailComplete: true, ValidarComplete: false, RegistroData: { mail: 'Ana.Perez@Correo.com' } });
  });

  it.each<[string, Reply, string]>([
    ['a refusal, whatever its text', { statusCode: 404, data: { mensaje: 'Usuario inexistente' } }, texts.refused],
    ['a network failure', NETWORK_FAILURE, texts.failure],
    ['an answer with no object in it', 'Bad Gateway', texts.failure],
  ])('after %s shows the fixed message, scrolls up and keeps the e-mail', async (_, reply, message) => {
    resetEndpoints({ code: reply });
    const user = await openReset();
    await user.type(email(), 'ana@correo.com');
    await user.click(sendMail());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Looks at the scroll request in the store, not at a real scroll position.
    expect(getState().utils.goToTop).toBe(true);
    expect(sendMail()).toBeEnabled();
    expect(email()).toHaveValue('ana@correo.com');
    // The flag must stay unset, or the user would be asked for a code that was not confirmed as
    // sent.
    expect(getState().resetearPasswordPasos.EnviarMailComplete).toBe(false);
    // Failures must also leave an error in the platform log; the refusal case makes no claim about
    // the log.
    if (message === texts.failure) expect(fakePlatform.logs.some((l) => l[0] === 'error')).toBe(true);
  });
});

describe('new-password step', () => {
  const fields = () => ({
    code: screen.getByPlaceholderText(texts.codePlaceholder),
    password: screen.getByPlaceholderText(texts.passwordPlaceholder),
    repeat: screen.getByPlaceholderText(texts.repeatPasswordPlaceholder),
  });

  it('with two different passwords marks both and sends nothing; a wrong code is marked too', async () => {
    const sent = resetEndpoints();
    const user = await openReset('ana@correo.com');
    const { code, password, repeat } = fields();
    await user.type(code, '12345');
    await user.type(password, 'una');
    await user.type(repeat, 'otra');
    // All three values are unacceptable by now, yet none may be marked before the first submit.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
    await user.click(save());
    for (const field of [code, password, repeat]) expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(code).toHaveAccessibleDescription('Ingresá los 6 dígitos del código.');
    expect(password).toHaveAccessibleDescription('Las contraseñas no coinciden.');
    expect(repeat).toHaveAccessibleDescription('Las contraseñas no coinciden.');
    expect(save()).toBeDisabled();
    // Completes "12345" to "123456". The code's mark goes without another submit, but the button
    // stays disabled because "una" and "otra" still differ.
    await user.type(code, '6');
    expect(code).not.toHaveAttribute('aria-invalid');
    expect(save()).toBeDisabled();
    expect(sent).toEqual([]);
  });

  it('accepts a one-character password, sends the stored e-mail after leaving and returning, and clears both flows', async () => {
    const sent = resetEndpoints();
    const user = await openReset('Ana@correo.com');
    // Puts a registration in progress, so that the last check proves the finished reset clears it;
    // from a fresh start it would pass without any clearing.
    act(() => write({ registroPasos: { ...startRegistroPasos(), DniCliComplete: true } }));
    await user.click(screen.getByRole('link', { name: 'INICIAR SESIÓN' }));
    await user.click(await screen.findByRole('link', { name: 'Olvidé mi contraseña' }));
    // Returning lands on the same step because progress is held in the store, not in the screen
    // that was left.
    expect(await screen.findByRole('heading', { name: texts.passwordHeader })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Olvidé mi contraseña' })).toHaveAttribute('href', '/resetearpassword');
    const { code, password, repeat } = fields();
    // The leading zeros show that the code travels as text: as a number it would be sent as 4711.
    await user.type(code, '004711');
    await user.type(password, 'x');
    await user.type(repeat, 'x');
    await user.click(save());
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/login');
    // The login says the password changed, with the focus there and the address filled in.
    expect(screen.getByRole('status')).toHaveTextContent(texts.changed);
    expect(screen.getByRole('status')).toHaveFocus();
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveValue('Ana@correo.com');
    // The capital in the address survives from the store to the request, and the field order is
    // part of the check.
    expect(sent).toEqual([{ keys: ['usuario', 'codigoAcceso', 'password'], body: { usuario: 'Ana@correo.com', codigoAcceso: '004711', password: 'x' } }]);
    expect(getState().resetearPasswordPasos).toEqual(startResetearPasswordPasos());
    expect(getState().registroPasos).toEqual(startRegistroPasos());
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { statusCode: 401, data: { mensaje: 'Código vencido' } }, texts.refused],
    ['a network failure', NETWORK_FAILURE, texts.failure],
    // Parsed whole here: text before the object makes it unreadable.
    ['text before the object', 'ok {"statusCode":200}', texts.failure],
  ])('after %s shows the fixed message, scrolls up and keeps the values', async (_, reply, message) => {
    // Only the password reply is scripted. In the last case, the kind of leading text that the
    // code request accepts must count as a failure here.
    resetEndpoints({ password: reply });
    const user = await openReset('ana@correo.com');
    const { code, password, repeat } = fields();
    await user.type(code, '123456');
    await user.type(password, 'nueva');
    await user.type(repeat, 'nueva');
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(getState().utils.goToTop).toBe(true);
    // Waits for the button, as the request may still be finishing when the message appears.
    await waitFor(() => expect(save()).toBeEnabled());
    expect(code).toHaveValue('123456');
    expect(password).toHaveValue('nueva');
    // Still unset, so the user stays on this step and can try again with the values kept.
    expect(getState().resetearPasswordPasos.ValidarComplete).toBe(false);
  });

  it('after a refused code offers the mail step again, with the address kept, and the new code goes out', async () => {
    const sent = resetEndpoints({ password: { statusCode: 400, data: { mensaje: 'El código venció o ya no es válido.' } } });
    const user = await openReset('ana@correo.com');
    const { code, password, repeat } = fields();
    await user.type(code, '123456');
    await user.type(password, 'nueva');
    await user.type(repeat, 'nueva');
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent(texts.refused);

    await user.click(screen.getByRole('button', { name: texts.newCode }));
    expect(await screen.findByRole('heading', { name: texts.mailHeader })).toBeInTheDocument();
    // Only the step went back: the address comes from the stored progress and can be sent again
    // without typing.
    expect(email()).toHaveValue('ana@correo.com');
    // The refusal belonged to the step that was left and must not follow the user here.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(sendMail());
    expect(await screen.findByRole('heading', { name: texts.passwordHeader })).toBeInTheDocument();
    // Queries the fields again, since the earlier ones belonged to the form that was replaced; the
    // refused code must not be waiting in the new one.
    expect(fields().code).toHaveValue('');
    // The refused attempt comes first, then the request for another code, with nothing sent by the
    // button that goes back.
    expect(sent.map((r) => r.keys)).toEqual([['usuario', 'codigoAcceso', 'password'], ['usuario']]);
    expect(sent[1]!.body).toEqual({ usuario: 'ana@correo.com' });
  });
});
