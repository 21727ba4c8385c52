/*
 * Runs passkey registration and login with SimpleWebAuthn and manages the stored passkeys. Each
 * ceremony takes two calls: the options call stores a challenge and returns its id, and the
 * finishing call deletes that row before it verifies the response. Ceremonies and passkeys live in
 * the database, so the two calls may reach different server instances. Login also reports its
 * outcome to the login limits under the holder's e-mail.
 */
import { randomBytes } from 'node:crypto';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransport,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyBaseLogger } from 'fastify';
import type { Passkey, PasskeyCeremony } from '../../../contract/answers.ts';
import type { Config } from '../../config.ts';
import { holdsPasskeysOf, relyingPartyId } from '../../../contract/relyingParty.ts';
import { loginAttempts } from '../../core/attempts.ts';
import { describeDevice } from '../../core/deviceName.ts';
import { momentOf } from '../../core/operatorDay.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Session } from '../../core/sessions.ts';
import { PASSWORDLESS_MESSAGES as M, newPasskeyMail } from './messages.ts';

/** A ceremony must end within this time, and only once. */
export const CEREMONY_MS = 5 * 60_000;
/**
 * Compared with the stored rows when registration options are asked for: with 9 passkeys the
 * ceremony begins, with 10 it is refused.
 */
export const MAX_PASSKEYS = 10;
/**
 * A display text only. Passkeys are bound to rpID, so changing this name leaves existing ones
 * working, while changing rpID would not.
 */
const RP_NAME = 'Sucursal Virtual de Varondi';

/**
 * Stored with each ceremony and matched when it is taken out, so a challenge issued for login
 * cannot finish a registration, nor the reverse.
 */
type Tipo = 'alta' | 'ingreso';

/**
 * A stored passkey as login reads it. The public key is base64url text and the transports are
 * joined by commas; both are turned back before verification.
 */
interface PasskeyRow {
  id: string;
  personaId: string;
  clavePublica: string;
  contador: number;
  transportes: string;
}

/**
 * The relying party is the public origin. An address like 127.0.0.1 cannot be one, so a backend on
 * loopback names `localhost` and expects the client there. The phone build served on an app origin
 * is answered too where that origin's host is the relying party's (a browser runs the ceremony
 * nowhere else, so no other origin can leave a credential behind): the WebView's https://localhost
 * can never use the passkeys of the operator's domain.
 */
export function relyingParty(config: Pick<Config, 'publicOrigin'> & Partial<Pick<Config, 'appOrigins'>>): { rpID: string; origins: string[] } {
  const url = new URL(config.publicOrigin);
  const rpID = relyingPartyId(url.hostname);
  // Starting from the origin alone drops any path or query of the configured address, and gives a
  // separate object whose host can be changed.
  const own = new URL(url.origin);
  if (rpID === 'localhost') own.hostname = 'localhost';
  const apps = (config.appOrigins ?? []).filter((o) => o !== own.origin && holdsPasskeysOf(new URL(o).hostname, rpID));
  return { rpID, origins: [own.origin, ...apps] };
}

/**
 * The two options methods return a ceremonia id together with the browser's options; register and
 * login need that id back with the browser's response.
 */
export interface Passkeys {
  registrationOptions(session: Session): Promise<PasskeyCeremony>;
  /** Named as given, else by the browser and system it was made on ("Chrome en Android"). */
  register(session: Session, ceremonia: string, respuesta: unknown, nombre: string | undefined, userAgent: string): Promise<Passkey>;
  loginOptions(): Promise<PasskeyCeremony>;
  /** The person a valid assertion names; counts in the login limits of that person's name. */
  login(ceremonia: string, respuesta: unknown, direccion: string): Promise<{ personaId: string }>;
  list(personaId: string): Promise<Passkey[]>;
  /**
   * Refuses to take away the last way in of a person without a password.
   */
  remove(personaId: string, id: string): Promise<void>;
  rename(personaId: string, id: string, nombre: string): Promise<void>;
}

/** A name not yet among the person's passkeys: "Chrome en Android (2)" beside the first. */
function freeName(wanted: string, taken: readonly string[]): string {
  // The number is added to the wanted name, not to the last one tried. With "Chrome en Android"
  // and "Chrome en Android (2)" taken, n = 2 collides and n = 3 gives "Chrome en Android (3)".
  let name = wanted;
  for (let n = 2; taken.includes(name); n += 1) name = `${wanted} (${n})`;
  return name;
}

export function createPasskeys(services: Services, log: Pick<FastifyBaseLogger, 'error' | 'warn'>): Passkeys {
  const { db, config, clock, now, mail } = services;
  const { rpID, origins } = relyingParty(config);
  // Uses the same settings as the login by code, so both ways in allow the same number of failures
  // within the same window.
  const attempts = loginAttempts(db, clock, { allowed: config.login.maxFailures, windowMs: config.login.failureWindowMs });

  // Stores the challenge and returns the id under which take finds it. For a login personaId is
  // null, since nobody is known yet.
  const begin = async (tipo: Tipo, personaId: string | null, desafio: string): Promise<string> => {
    const id = randomBytes(18).toString('base64url');
    const at = now();
    await db.transaction(async (tx) => {
      // Ceremonies that were never finished are cleared whenever a new one begins. This is only
      // housekeeping: take checks the expiry itself.
      await tx.run('DELETE FROM ceremonias_passkey WHERE vence_ms <= ?', [at]);
      await tx.run('INSERT INTO ceremonias_passkey (id, tipo, persona_id, desafio, vence_ms) VALUES (?, ?, ?, ?, ?)', [
        id,
        tipo,
        personaId,
        desafio,
        at + CEREMONY_MS,
      ]);
    });
    return id;
  };

  /** Takes the ceremony out, so that a second answer to the same challenge finds nothing. */
  const take = async (id: string, tipo: Tipo, personaId: string | null): Promise<string> => {
    // Finding and deleting are one statement, so of two simultaneous answers only one gets the
    // row.
    const row = await db.get<{ desafio: string; venceMs: number; personaId: string | null }>(
      'DELETE FROM ceremonias_passkey WHERE id = ? AND tipo = ? RETURNING desafio, vence_ms AS "venceMs", persona_id AS "personaId"',
      [id, tipo],
    );
    // The row is already gone when this refuses, so a late answer or one from the wrong person
    // also uses up the ceremony. An answer at exactly vence_ms is late. For a login both sides of
    // the person check are null.
    if (!row || row.venceMs <= now() || row.personaId !== personaId) throw new Refusal(400, M.ceremoniaVencida);
    return row.desafio;
  };

  const persona = (id: string) =>
    db.get<{ email: string; nombre: string; passwordHash: string }>('SELECT email, nombre, password_hash AS "passwordHash" FROM personas WHERE id = ?', [id]);

  const rows = (personaId: string) =>
    db.all<{ id: string; nombre: string; creadaMs: number; ultimoUsoMs: number | null; transportes: string }>(
      `SELECT id, nombre, creada_ms AS "creadaMs", ultimo_uso_ms AS "ultimoUsoMs", transportes
         FROM passkeys WHERE persona_id = ? ORDER BY creada_ms, id`,
      [personaId],
    );

  // Reverses the join in register. The empty case needs its own branch because splitting an empty
  // string gives one empty transport, not none.
  const transports = (text: string) => (text === '' ? [] : (text.split(',') as AuthenticatorTransport[]));

  return {
    async registrationOptions(session) {
      const holder = await persona(session.personaId);
      if (!holder) throw new Refusal(401, M.passkeyNoCreada);
      const existing = await rows(session.personaId);
      if (existing.length >= MAX_PASSKEYS) throw new Refusal(400, M.demasiadasPasskeys);
      // A resident key is required because login names no credentials, so the authenticator must
      // be able to find the passkey by itself. The passkeys already stored are listed as excluded,
      // so that an authenticator holding one of them declines to make another.
      const opciones = await generateRegistrationOptions({
        rpName: RP_NAME,
        rpID,
        userName: holder.email,
        userDisplayName: holder.nombre,
        userID: new TextEncoder().encode(session.personaId),
        attestationType: 'none',
        excludeCredentials: existing.map((p) => ({ id: p.id, transports: transports(p.transportes) })),
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
        timeout: CEREMONY_MS,
      });
      return { ceremonia: await begin('alta', session.personaId, opciones.challenge), opciones: { ...opciones } };
    },

    async register(session, ceremonia, respuesta, nombre, userAgent) {
      // Taken before verification, so a response that fails also spends its challenge and the
      // client has to ask for new options.
      const expectedChallenge = await take(ceremonia, 'alta', session.personaId);
      let verified;
      try {
        // The library throws when the challenge, origin or relying party doesn't match. User
        // verification isn't demanded here because the options only ask for it as preferred; an
        // authenticator without it would otherwise fail at this step.
        verified = await verifyRegistrationResponse({
          response: respuesta as RegistrationResponseJSON,
          expectedChallenge,
          expectedOrigin: origins,
          expectedRPID: rpID,
          requireUserVerification: false,
        });
      } catch (error) {
        // The precise reason goes to the log only; the client gets the same text as for any other
        // failed registration.
        log.warn({ reason: (error as Error).message }, 'passkey registration refused');
        throw new Refusal(400, M.passkeyNoCreada);
      }
      if (!verified.verified) throw new Refusal(400, M.passkeyNoCreada);
      const { credential } = verified.registrationInfo;
      const at = now();
      // A name of nothing but spaces trims to an empty string and falls through to the device
      // name. Only that default is made distinct from the others; a name the person chose is kept
      // even if it repeats one.
      const shownName =
        nombre?.trim() ||
        freeName(
          describeDevice(userAgent),
          (await rows(session.personaId)).map((p) => p.nombre),
        );
      const holder = await persona(session.personaId);
      const inserted = await db.transaction(async (tx) => {
        // On a known credential id the insert does nothing and returns no row, which is how the
        // code after the transaction recognises a duplicate.
        const row = await tx.get<{ id: string }>(
          `INSERT INTO passkeys (id, persona_id, nombre, clave_publica, contador, transportes, creada_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING RETURNING id`,
          [
            credential.id,
            session.personaId,
            shownName,
            Buffer.from(credential.publicKey).toString('base64url'),
            credential.counter,
            (credential.transports ?? []).join(','),
            at,
          ],
        );
        // Queued with the transaction of the insert, and only when a row was added, so a duplicate
        // sends no mail.
        if (row && holder) await mail.later(tx, { to: holder.email, ...newPasskeyMail(holder.nombre, shownName) });
        return row;
      });
      // The same authenticator registered twice (or by someone else): nothing is replaced.
      if (!inserted) throw new Refusal(400, M.passkeyNoCreada);
      return { id: credential.id, nombre: shownName, creada: momentOf(at), ultimoUso: '' };
    },

    async loginOptions() {
      // Discoverable credentials only: the browser offers the person's own, the backend names nobody.
      const opciones = await generateAuthenticationOptions({ rpID, userVerification: 'preferred', timeout: CEREMONY_MS });
      return { ceremonia: await begin('ingreso', null, opciones.challenge), opciones: { ...opciones } };
    },

    async login(ceremonia, respuesta, direccion) {
      // Passing null matches the ceremony as loginOptions stored it; one begun for a registration
      // is not found under this type.
      const expectedChallenge = await take(ceremonia, 'ingreso', null);
      const response = respuesta as AuthenticationResponseJSON;
      const stored = await db.get<PasskeyRow>(
        `SELECT id, persona_id AS "personaId", clave_publica AS "clavePublica", contador, transportes
           FROM passkeys WHERE id = ?`,
        [response.id],
      );
      // An unknown credential gets the same status and text as a failed signature. No attempt is
      // counted, because there is no holder to count it for.
      if (!stored) throw new Refusal(401, M.passkeyDesconocida);
      const holder = await persona(stored.personaId);
      if (!holder) throw new Refusal(401, M.passkeyDesconocida);
      // Begun before the signature is checked, so that the attempt is subject to the limits
      // whatever its result.
      const attempt = await attempts.begin(holder.email, direccion);
      let verified;
      try {
        // The library compares the signed counter with the stored one and throws if a counter in
        // use has not advanced: with 5 stored, a response carrying 5 is refused and one carrying 6
        // passes. Where both are zero the authenticator keeps no counter and the comparison is
        // skipped.
        verified = await verifyAuthenticationResponse({
          response,
          expectedChallenge,
          expectedOrigin: origins,
          expectedRPID: rpID,
          credential: {
            id: stored.id,
            publicKey: new Uint8Array(Buffer.from(stored.clavePublica, 'base64url')),
            counter: Number(stored.contador),
            transports: transports(stored.transportes),
          },
          requireUserVerification: false,
        });
      } catch (error) {
        log.warn({ reason: (error as Error).message }, 'passkey login refused');
        // Turning the exception into a plain negative result brings both kinds of failure to the
        // same branch, so the attempt is closed as failed exactly once.
        verified = { verified: false as const };
      }
      if (!verified.verified) {
        await attempt.failed();
        throw new Refusal(401, M.passkeyDesconocida);
      }
      await attempt.succeeded();
      // The new counter must be saved, as the next login is compared with it.
      await db.run('UPDATE passkeys SET contador = ?, ultimo_uso_ms = ? WHERE id = ?', [verified.authenticationInfo.newCounter, now(), stored.id]);
      // The person comes from the stored passkey, not from anything the response claims.
      return { personaId: stored.personaId };
    },

    async list(personaId) {
      // A passkey never used has null here and is shown as an empty text; passed through Number it
      // would become zero and show the epoch as its last use.
      return (await rows(personaId)).map((p) => ({
        id: p.id,
        nombre: p.nombre,
        creada: momentOf(Number(p.creadaMs)),
        ultimoUso: p.ultimoUsoMs === null ? '' : momentOf(Number(p.ultimoUsoMs)),
      }));
    },

    async remove(personaId, id) {
      await db.transaction(async (tx) => {
        // Taken before counting. Without it, two removals at once for a person with two passkeys
        // and no password could each count two, and together leave no way in.
        await tx.lock(`passkeys\n${personaId}`);
        const count = Number(await tx.value<number>('SELECT count(*) FROM passkeys WHERE persona_id = ?', [personaId]));
        // An empty hash stands for having no password, and a missing person is treated the same
        // way.
        const hasPassword = (await tx.value<string>('SELECT password_hash FROM personas WHERE id = ?', [personaId])) ?? '';
        // A person always keeps a way in: a password, or another passkey.
        if (count <= 1 && hasPassword === '') throw new Refusal(400, M.ultimoAcceso);
        // The condition on persona_id makes another person's passkey look like one that doesn't
        // exist; both end in 404.
        const removed = await tx.get<{ id: string }>('DELETE FROM passkeys WHERE id = ? AND persona_id = ? RETURNING id', [id, personaId]);
        if (!removed) throw new Refusal(404, M.passkeyInexistente);
      });
    },

    async rename(personaId, id, nombre) {
      // As in remove, the owner is part of the condition, so an update that returns no row covers
      // both an unknown id and someone else's passkey.
      const renamed = await db.get<{ id: string }>('UPDATE passkeys SET nombre = ? WHERE id = ? AND persona_id = ? RETURNING id', [
        nombre.trim(),
        id,
        personaId,
      ]);
      if (!renamed) throw new Refusal(404, M.passkeyInexistente);
    },
  };
}
