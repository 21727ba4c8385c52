/*
 * Serves one operator page on which an account sets its network name and password. The GET and
 * POST routes first get the account from the kit and stop at the reply when it gives none. Both
 * end in the same page builder, so a first visit, a refused form and a saved one differ only in
 * status, message and field values. The password goes one way: form, checkWifi, seal, redes_wifi;
 * no query here reads it back.
 */
import type { FastifyInstance } from 'fastify';
import { html } from '../../core/html.ts';
import { seal } from '../../core/secrets.ts';
import { OPERATOR_PAGE_PATHS } from './pageAccess.ts';
import { PAGE_MESSAGES, send, text, accountHeading, type AccountRequest, type PageKit } from './pageKit.ts';
import { card, field, form, lines, messageLine, type FormValues } from './views.ts';
import { checkWifi } from './wifi.ts';
import { wifiKey as currentWifiKey } from './wifiSecrets.ts';

// The WiFi page: the network's name and a new password, kept encrypted for the modem.

export async function registerWifiPage(app: FastifyInstance, kit: PageKit): Promise<void> {
  const { withPass } = kit;
  const { db, now } = app.services;
  // Taken once, before the routes exist, and kept for as long as they do. The call may also reseal
  // stored passwords, so it has to finish before a route seals a new one.
  const wifiKey = await currentWifiKey(db, app.services.secrets);
  const hasInternet = (codigo: string) => db.value<number>("SELECT count(*) FROM servicios WHERE codigo_cliente = ? AND tipo = 'internet'", [codigo]);

  const wifiTitle = 'Tu red WiFi';
  const wifiPage = async ({ request, reply, holder, account, cli, mail }: AccountRequest, status: number, mensaje?: string, values: FormValues = {}) => {
    const heading = accountHeading(wifiTitle, account);
    // The caller's status is kept: 200 when the page is opened, 409 when the form is sent.
    if ((await hasInternet(account.codigo)) === 0) return send(reply, status, wifiTitle, html`${heading} ${card(messageLine(PAGE_MESSAGES.noInternet))}`);
    // Read on each call, so after a save the page shows the new name; undefined until the first
    // save.
    const current = await db.get<{ ssid: string }>('SELECT ssid FROM redes_wifi WHERE codigo_cliente = ?', [account.codigo]);
    const action = `${OPERATOR_PAGE_PATHS.wifi}?${new URLSearchParams({ cli, mail }).toString()}`;
    const fields = lines([
      field('ssid', 'Nombre de la red (SSID)', { value: values.ssid ?? current?.ssid, maxlength: 32, autocomplete: 'off' }),
      field('clave', 'Contraseña nueva', { type: 'password', maxlength: 63, autocomplete: 'new-password' }),
      field('repetir', 'Repetí la contraseña', { type: 'password', maxlength: 63, autocomplete: 'new-password' }),
      html`<p class="nota">El nombre lleva de 1 a 32 caracteres y la contraseña de 8 a 63, sin tildes ni eñes.</p>`,
    ]);
    const network = current ? html`<p>Red actual: <strong>${current.ssid}</strong></p>` : html`<p class="empty">Todavía no configuraste tu red.</p>`;
    return send(
      reply,
      status,
      wifiTitle,
      lines([
        heading,
        messageLine(mensaje, status === 200 && mensaje ? 'ok' : 'error'),
        card(html`${network} ${form(action, await withPass(holder, request, fields), 'Guardar')}`),
      ]),
    );
  };

  app.get(OPERATOR_PAGE_PATHS.wifi, async (request, reply) => {
    const at = await kit.opened(request, reply, wifiTitle);
    return at ? wifiPage(at, 200) : reply;
  });

  app.post(OPERATOR_PAGE_PATHS.wifi, async (request, reply) => {
    const at = await kit.sent(request, reply, wifiTitle);
    if (!at) return reply;
    const { account } = at;
    // Leaving the form off the page does not stop a direct POST, so the check comes again before
    // the write.
    if ((await hasInternet(account.codigo)) === 0) return wifiPage(at, 409);
    const values = { ssid: text(request.body, 'ssid'), clave: text(request.body, 'clave'), repetir: text(request.body, 'repetir') };
    const checked = checkWifi(values);
    // Only the name returns to the form; both passwords must be typed again.
    if (!checked.ok) return wifiPage(at, 422, checked.mensaje, { ssid: values.ssid });
    // The modem needs the password back, so it is encrypted rather than hashed; the page never shows it.
    await db.run(
      `INSERT INTO redes_wifi (codigo_cliente, ssid, clave_cifrada, actualizada_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (codigo_cliente) DO UPDATE SET ssid = excluded.ssid, clave_cifrada = excluded.clave_cifrada,
         actualizada_ms = excluded.actualizada_ms`,
      [account.codigo, checked.ssid, seal(wifiKey, checked.clave), now()],
    );
    return wifiPage(at, 200, PAGE_MESSAGES.wifiSaved);
  });
}
