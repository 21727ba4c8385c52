import { createECDH, createHmac, timingSafeEqual } from 'node:crypto';
import { generateRequestDetails } from 'web-push';
import type { Aviso } from '../../../contract/answers.ts';
import type { AccountEvent, AccountEventKind } from '../../core/events.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import type { Services } from '../../core/services.ts';
import { holdersOf } from '../../core/accountHolders.ts';
import type { Queries } from '../../db/sql.ts';
import { Undeliverable } from '../../core/outbox.ts';
import { Refusal } from '../../core/route.ts';
import { keyOnUse } from '../../core/secrets.ts';
import { KIND_NAMES, KINDS, noticeText } from './kinds.ts';
import { plainlyRefused, postPush, RefusedEndpoint, type Lookup } from './pushDelivery.ts';
import type { PushSubscriptionBody } from './schemas.ts';

/** The outbox's channel for push messages. */
export const PUSH_CHANNEL = 'push';
/** The push service keeps a message a day (its TTL); after that it is not worth sending. */
const PUSH_TTL_S = 86_400;

export const NOTICE_MESSAGES = {
  dispositivoInvalido: 'No pudimos activar los avisos en este dispositivo porque su dirección de avisos no es válida.',
};

const shownMoment = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'America/Argentina/Buenos_Aires',
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The page where an e-mail's link stops that kind of e-mail. */
export const UNSUBSCRIBE_PATH = '/avisos/baja';

/**
 * Notices of what changed on an account, for every person holding it: kept for the list, mailed
 * where the person has not turned that kind off, pushed to the devices that asked for that kind.
 * One of a kind per account and day (or per event, as the due-date reminder's invoice).
 */
export function createNotices(services: Services, lookup?: Lookup) {
  const { db, config, mail, now, secrets, outbox } = services;
  const reach = { allowLoopback: config.testPushAllowLoopback };

  // The VAPID pair: a P-256 key of the server's own keys (kept, or derived from the settings' key).
  const vapid = keyOnUse(secrets, 'vapid', (privateKey) => {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    return { privateKey, publicKey: ecdh.getPublicKey().toString('base64url') };
  });
  // Made of the same key, so that reading it once (see the area) serves both.
  const unsubscribeKey = async () => Buffer.from(`avisos-baja:${(await vapid()).privateKey}`);
  const signature = async (personaId: string, tipo: string) =>
    createHmac('sha256', await unsubscribeKey())
      .update(`${personaId}\n${tipo}`)
      .digest('base64url');

  // Push services want a way to reach the sender: the public site when it is https, else its mail address.
  const subject = config.publicOrigin.startsWith('https:') ? config.publicOrigin : `mailto:${/<([^>]+)>/.exec(config.mail.from)?.[1] ?? config.mail.from}`;

  const mailOn = async (q: Queries, personaId: string, tipo: AccountEventKind) =>
    (await q.value<number>('SELECT activo FROM aviso_correo WHERE persona_id = ? AND tipo = ?', [personaId, tipo])) !== 0;

  /** One message per device that asked for the kind, each delivered on its own. */
  async function queuePush(q: Queries, personaId: string, tipo: AccountEventKind, payload: { titulo: string; enlace: string }): Promise<void> {
    const devices = await q.all<{ endpoint: string; tipos: string }>('SELECT endpoint, tipos FROM suscripciones_push WHERE persona_id = ?', [personaId]);
    for (const device of devices.filter((d) => d.tipos.split(',').includes(tipo))) await outbox.queue(q, PUSH_CHANNEL, device.endpoint, payload);
  }

  outbox.channel(PUSH_CHANNEL, {
    attemptMs: 10_000,
    maxAgeMs: PUSH_TTL_S * 1000,
    async deliver({ destino: endpoint, contenido }) {
      // The device's keys as they are now: a device gone since has nothing to receive.
      const device = await db.get<{ p256dh: string; auth: string }>('SELECT p256dh, auth FROM suscripciones_push WHERE endpoint = ?', [endpoint]);
      if (!device) return;
      const keys = await vapid();
      // The library encrypts and signs; the message goes by our own request, which checks where it goes.
      const details = generateRequestDetails({ endpoint, keys: device }, JSON.stringify(contenido), {
        TTL: PUSH_TTL_S,
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      });
      let status: number;
      try {
        status = await postPush(endpoint, { headers: details.headers as Record<string, string>, body: details.body as Buffer }, reach, lookup);
      } catch (error) {
        if (error instanceof RefusedEndpoint) throw new Undeliverable(error.message);
        throw error;
      }
      // The push service forgot the subscription: so do we.
      if (status === 404 || status === 410) await db.run('DELETE FROM suscripciones_push WHERE endpoint = ?', [endpoint]);
      else if (status === 429 || status >= 500) throw new Error(`push service answered ${status}`);
      else if (status < 200 || status >= 300) throw new Undeliverable(`push service refused with ${status}`);
    },
  });

  return {
    vapidPublicKey: async () => (await vapid()).publicKey,

    /** Writes the notices of the event through `q`, with their e-mails and push messages in the outbox. */
    async raise(q: Queries, event: AccountEvent): Promise<void> {
      const text = noticeText(event);
      const at = now();
      for (const holder of await holdersOf(q, event.codigoCliente)) {
        const inserted = await q.get<{ id: number }>(
          `INSERT INTO avisos (persona_id, codigo_cliente, tipo, clave, titulo, texto, enlace, creado_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
          [holder.id, event.codigoCliente, event.kind, event.key ?? operatorDay(at), text.titulo, text.texto, text.enlace, at],
        );
        if (!inserted) continue;
        if (await mailOn(q, holder.id, event.kind)) {
          const stop = `${config.publicOrigin}${UNSUBSCRIBE_PATH}?p=${encodeURIComponent(holder.id)}&t=${event.kind}&f=${await signature(holder.id, event.kind)}`;
          await mail.later(q, {
            to: holder.email,
            subject: text.titulo,
            text: [
              `Hola, ${holder.nombre}:`,
              '',
              text.texto,
              '',
              `Miralo en la Sucursal Virtual: ${config.publicOrigin}${text.enlace}`,
              '',
              `Para no recibir más estos avisos por correo: ${stop}`,
            ].join('\n'),
          });
        }
        await queuePush(q, holder.id, event.kind, { titulo: text.titulo, enlace: text.enlace });
      }
    },

    async list(personaId: string): Promise<Aviso[]> {
      const rows = await db.all<{
        id: number;
        tipo: AccountEventKind;
        titulo: string;
        texto: string;
        enlace: string;
        codigo: string;
        nombre: string;
        creadoMs: number;
        leidoMs: number | null;
      }>(
        `SELECT a.id, a.tipo, a.titulo, a.texto, a.enlace, a.codigo_cliente AS codigo, c.nombre, a.creado_ms AS "creadoMs", a.leido_ms AS "leidoMs"
           FROM avisos a JOIN clientes c ON c.codigo = a.codigo_cliente
          WHERE a.persona_id = ? ORDER BY a.creado_ms DESC, a.id DESC LIMIT 100`,
        [personaId],
      );
      return rows.map((r) => ({
        id: String(r.id),
        tipo: r.tipo,
        titulo: r.titulo,
        texto: r.texto,
        enlace: r.enlace,
        cuenta: { codigo: r.codigo, nombre: r.nombre },
        fecha: shownMoment.format(Number(r.creadoMs)).replace(', ', ' '),
        leido: r.leidoMs !== null,
      }));
    },

    async markRead(personaId: string, id: string): Promise<void> {
      const at = now();
      if (id === 'todos') await db.run('UPDATE avisos SET leido_ms = ? WHERE persona_id = ? AND leido_ms IS NULL', [at, personaId]);
      else await db.run('UPDATE avisos SET leido_ms = ? WHERE persona_id = ? AND id = ? AND leido_ms IS NULL', [at, personaId, Number(id)]);
    },

    async preferences(personaId: string, endpoint: string | undefined) {
      const off = new Set(
        (await db.all<{ tipo: string }>('SELECT tipo FROM aviso_correo WHERE persona_id = ? AND activo = 0', [personaId])).map((r) => r.tipo),
      );
      const device = endpoint
        ? await db.value<string>('SELECT tipos FROM suscripciones_push WHERE endpoint = ? AND persona_id = ?', [endpoint, personaId])
        : undefined;
      return {
        tipos: KINDS.map((tipo) => ({ tipo, nombre: KIND_NAMES[tipo], correo: !off.has(tipo) })),
        dispositivo: device === undefined ? null : device.split(',').filter(Boolean),
        clavePublica: (await vapid()).publicKey,
      };
    },

    async setMail(personaId: string, tipo: AccountEventKind, activo: boolean): Promise<void> {
      await db.run(
        'INSERT INTO aviso_correo (persona_id, tipo, activo) VALUES (?, ?, ?) ON CONFLICT (persona_id, tipo) DO UPDATE SET activo = excluded.activo',
        [personaId, tipo, activo ? 1 : 0],
      );
    },

    /** The device's kinds; none ends its subscription. */
    async saveDevice(personaId: string, subscription: PushSubscriptionBody, tipos: readonly AccountEventKind[]): Promise<void> {
      if (tipos.length === 0) {
        await db.run('DELETE FROM suscripciones_push WHERE endpoint = ?', [subscription.endpoint]);
        return;
      }
      if (plainlyRefused(subscription.endpoint, reach)) throw new Refusal(400, NOTICE_MESSAGES.dispositivoInvalido);
      await db.run(
        `INSERT INTO suscripciones_push (endpoint, persona_id, p256dh, auth, tipos, creada_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET persona_id = excluded.persona_id, p256dh = excluded.p256dh, auth = excluded.auth, tipos = excluded.tipos`,
        [subscription.endpoint, personaId, subscription.keys.p256dh, subscription.keys.auth, tipos.join(','), now()],
      );
    },

    /** The browser dropped or renewed a subscription: the old address is forgotten, its choices kept on the new one. */
    async dropDevice(endpoint: string, replacement?: PushSubscriptionBody): Promise<void> {
      if (replacement && plainlyRefused(replacement.endpoint, reach)) throw new Refusal(400, NOTICE_MESSAGES.dispositivoInvalido);
      await db.transaction(async (tx) => {
        const old = await tx.get<{ personaId: string; tipos: string }>(
          'DELETE FROM suscripciones_push WHERE endpoint = ? RETURNING persona_id AS "personaId", tipos',
          [endpoint],
        );
        if (old && replacement) {
          await tx.run(
            `INSERT INTO suscripciones_push (endpoint, persona_id, p256dh, auth, tipos, creada_ms) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (endpoint) DO NOTHING`,
            [replacement.endpoint, old.personaId, replacement.keys.p256dh, replacement.keys.auth, old.tipos, now()],
          );
        }
      });
    },

    /** Whether an e-mail's unsubscribe link is one this server signed. */
    async linkIsSigned(personaId: string, tipo: string, firma: string): Promise<boolean> {
      if (!(tipo in KIND_NAMES)) return false;
      const expected = Buffer.from(await signature(personaId, tipo));
      const given = Buffer.from(firma);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },

    async unsubscribe(personaId: string, tipo: string, firma: string): Promise<boolean> {
      if (!(await this.linkIsSigned(personaId, tipo, firma))) return false;
      await this.setMail(personaId, tipo as AccountEventKind, false);
      return true;
    },
  };
}

export type Notices = ReturnType<typeof createNotices>;
