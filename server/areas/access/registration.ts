import { bumpAccountVersion } from '../../core/accountVersion.ts';
import { randomInt } from 'node:crypto';
import { hashPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Queries } from '../../db/sql.ts';
import { moreDecoys, shuffled, type Domicilio } from './addresses.ts';
import { refuseAtDayCap, refuseUnlessAllowed, type Codes } from './codes.ts';
import { refuseShortPassword } from './password.ts';
import { addressGuessMail, emailTakenMail, ACCESS_MESSAGES as M, registrationMail, userCreatedMail } from './messages.ts';
import { isPastDate, isValidEmail, normaliseEmail } from './rules.ts';
import type { AddressConfirmationBody, DataConfirmationBody, EmailVerificationBody, IdentityLookupBody, RegistrationStepBody } from './schemas.ts';

/** A registration left alone this long is forgotten; the holder starts again with the lookup. */
export const REGISTRATION_LIFETIME_MS = 30 * 60_000;
/**
 * Wrong address picks an account allows within `WRONG_PICK_WINDOW_MS`; the last one stops its
 * registration for as long. The count outlives the stop: were it wiped, each stop would give a guesser
 * a fresh set of picks, and a few rounds would rule out every other address.
 */
export const MAX_WRONG_ADDRESSES = 2;
export const WRONG_PICK_WINDOW_MS = 30 * 24 * 3_600_000;

type Estado = 'clienteEncontrado' | 'clienteConfirmado' | 'datosConfirmados';

interface RegistrationRow {
  estado: Estado;
  personaId: string;
  domicilioCorrecto: number | null;
  nombreUsuario: string | null;
  actualizadaMs: number;
}

// Which recorded state each request may start from. Repeating a step is allowed, since an answer
// lost on the way makes the client send it again.
const ALLOWED_FROM: Record<RegistrationStepBody['estado'], readonly Estado[]> = {
  clienteConfirmado: ['clienteEncontrado', 'clienteConfirmado'],
  datosConfirmados: ['clienteConfirmado', 'datosConfirmados'],
  correoVerificado: ['datosConfirmados'],
};

export interface Registration {
  lookup(body: IdentityLookupBody): Promise<Record<string, unknown>>;
  /** `direccion`: the client address, which the limits on codes count by. */
  step(body: RegistrationStepBody, direccion: string): Promise<Record<string, unknown>>;
}

/**
 * The registration as a state machine per customer account: clienteEncontrado (after the lookup),
 * clienteConfirmado, datosConfirmados; the user only comes to exist at correoVerificado.
 */
export function createRegistration(services: Services, codes: Codes): Registration {
  const { db, now, config, mail } = services;

  type Identity = Domicilio & { nombre: string };
  const findIdentity = (codigo: string, documento: string) =>
    db.get<Identity>(
      `SELECT i.calle, i.numero, i.ciudad, c.nombre
         FROM identidades_cliente i JOIN clientes c ON c.codigo = i.codigo_cliente
        WHERE i.codigo_cliente = ? AND i.documento = ?`,
      [codigo, documento],
    );
  const realAddress = async (q: Queries, codigo: string) =>
    (await q.get<Identity & { correo: string }>(
      `SELECT i.calle, i.numero, i.ciudad, i.correo, c.nombre
         FROM identidades_cliente i JOIN clientes c ON c.codigo = i.codigo_cliente WHERE i.codigo_cliente = ?`,
      [codigo],
    ))!;
  const hasUser = (q: Queries, codigo: string) =>
    q.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM persona_clientes WHERE codigo_cliente = ?)', [codigo]);
  const personaExists = (q: Queries, id: string) => q.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM personas WHERE id = ?)', [id]);
  const emailInUse = (q: Queries, email: string) => q.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM personas WHERE email = ?)', [email]);
  const selectRegistration = (q: Queries, codigo: string) =>
    q.get<RegistrationRow>(
      `SELECT estado, persona_id AS "personaId", domicilio_correcto AS "domicilioCorrecto",
              nombre_usuario AS "nombreUsuario", actualizada_ms AS "actualizadaMs"
         FROM registraciones WHERE codigo_cliente = ?`,
      [codigo],
    );
  const endRegistration = (q: Queries, codigo: string) => q.run('DELETE FROM registraciones WHERE codigo_cliente = ?', [codigo]);
  // Each account's registration takes one step at a time, on every instance.
  const lockAccount = (codigo: string) => `registracion:${codigo}`;

  const newPersonaId = async (q: Queries): Promise<string> => {
    for (;;) {
      const id = String(randomInt(200_000, 1_000_000));
      if (!(await personaExists(q, id))) return id;
    }
  };

  const addressesFor = (codigo: string, real: Domicilio): Promise<Domicilio[]> =>
    db.transaction(async (tx) => {
      await tx.lock(lockAccount(codigo));
      const kept = await tx.all<Domicilio>('SELECT calle, numero, ciudad FROM domicilios_ofrecidos WHERE codigo_cliente = ? ORDER BY orden', [codigo]);
      const start = kept.length === 0 ? [{ calle: real.calle, numero: real.numero, ciudad: real.ciudad }] : [];
      const added = [...start, ...moreDecoys(real, kept)];
      for (const [i, d] of added.entries()) {
        await tx.run('INSERT INTO domicilios_ofrecidos (codigo_cliente, orden, calle, numero, ciudad) VALUES (?, ?, ?, ?, ?)', [
          codigo,
          kept.length + i,
          d.calle,
          d.numero,
          d.ciudad,
        ]);
      }
      return shuffled([...kept, ...added]);
    });

  /** Counts a wrong pick (under the account's lock); the last one allowed stops the account's registration. */
  const countWrongPick = async (tx: Queries, codigo: string): Promise<boolean> => {
    const at = now();
    await tx.run('DELETE FROM domicilios_errados WHERE momento_ms <= ?', [at - WRONG_PICK_WINDOW_MS]);
    await tx.run('INSERT INTO domicilios_errados (codigo_cliente, momento_ms) VALUES (?, ?)', [codigo, at]);
    await endRegistration(tx, codigo);
    const picks = await tx.value<number>('SELECT count(*) FROM domicilios_errados WHERE codigo_cliente = ? AND momento_ms > ?', [
      codigo,
      at - WRONG_PICK_WINDOW_MS,
    ]);
    if (picks! < MAX_WRONG_ADDRESSES) return false;
    await tx.run(
      `INSERT INTO registraciones_bloqueadas (codigo_cliente, hasta_ms) VALUES (?, ?)
       ON CONFLICT (codigo_cliente) DO UPDATE SET hasta_ms = excluded.hasta_ms`,
      [codigo, at + WRONG_PICK_WINDOW_MS],
    );
    return true;
  };

  const refuseWhileLocked = async (q: Queries, codigo: string): Promise<void> => {
    const until = await q.value<number>('SELECT hasta_ms FROM registraciones_bloqueadas WHERE codigo_cliente = ? AND hasta_ms > ?', [codigo, now()]);
    if (until !== undefined) throw new Refusal(429, M.registracionBloqueada);
  };

  /** The live registration of an account in a state the request may start from, if there is one. */
  const liveRegistration = async (q: Queries, codigo: string, estado: RegistrationStepBody['estado']) => {
    const row = await selectRegistration(q, codigo);
    const live = row && ALLOWED_FROM[estado].includes(row.estado) && row.actualizadaMs + REGISTRATION_LIFETIME_MS > now();
    return live ? row : undefined;
  };
  /** The live registration of an account in a state the request may start from, or a refusal. */
  const registrationFor = async (q: Queries, codigo: string, estado: RegistrationStepBody['estado']): Promise<RegistrationRow> => {
    const row = await liveRegistration(q, codigo, estado);
    if (!row) throw new Refusal(409, M.pasoFueraDeOrden);
    return row;
  };
  const isUserOf = (q: Queries, codigo: string, email: string) =>
    q.value<number | boolean>(
      `SELECT EXISTS (SELECT 1 FROM persona_clientes pc JOIN personas p ON p.id = pc.persona_id
                       WHERE pc.codigo_cliente = ? AND p.email = ?)`,
      [codigo, email],
    );

  const lookup = async ({ codigoCliente, documento }: IdentityLookupBody) => {
    const codigo = String(codigoCliente);
    const identity = await findIdentity(codigo, String(documento));
    if (!identity) throw new Refusal(404, M.clienteNoEncontrado);
    if (await hasUser(db, codigo)) throw new Refusal(409, M.clienteConUsuario);
    await refuseWhileLocked(db, codigo);
    const personaId = await newPersonaId(db);
    const domicilios = await addressesFor(codigo, identity);
    await db.run(
      `INSERT INTO registraciones (codigo_cliente, estado, persona_id, domicilio_correcto, nombre_usuario, actualizada_ms)
       VALUES (?, 'clienteEncontrado', ?, NULL, NULL, ?)
       ON CONFLICT (codigo_cliente) DO UPDATE SET estado = 'clienteEncontrado', persona_id = excluded.persona_id,
         domicilio_correcto = NULL, nombre_usuario = NULL, actualizada_ms = excluded.actualizada_ms`,
      [codigo, personaId, now()],
    );
    await codes.discard('registracion', codigo);
    return { estado: 'clienteEncontrado', personaId, nombreCliente: identity.nombre, codigoCliente: codigo, domicilios };
  };

  /** Writes the mail through `q`, the transaction of the change it reports. */
  const mailLater = (q: Queries, to: string, message: { subject: string; text: string }) => mail.later(q, { to, ...message });

  // A wrong address ends the registration at once: a guess costs a new lookup and counts towards
  // the account's allowance, whose end the holder hears of by e-mail. The state is read and the pick
  // compared under the account's lock, so picks sent together count as if sent one after the other:
  // the first wrong one ends the registration for the rest.
  const confirmAddressStep = async ({ codigoCliente, domicilioSeleccionado: chosen }: AddressConfirmationBody) => {
    const codigo = String(codigoCliente);
    const outcome = await db.transaction(async (tx) => {
      await tx.lock(lockAccount(codigo));
      await refuseWhileLocked(tx, codigo);
      await registrationFor(tx, codigo, 'clienteConfirmado');
      const real = await realAddress(tx, codigo);
      const right = chosen.calle === real.calle && String(chosen.numero) === real.numero && chosen.ciudad === real.ciudad;
      if (right) {
        await tx.run("UPDATE registraciones SET estado = 'clienteConfirmado', domicilio_correcto = ?, actualizada_ms = ? WHERE codigo_cliente = ?", [
          1,
          now(),
          codigo,
        ]);
        return 'right';
      }
      if (!(await countWrongPick(tx, codigo))) return 'wrong';
      if (real.correo !== '') await mailLater(tx, real.correo, addressGuessMail(real.nombre));
      return 'stopped';
    });
    if (outcome === 'wrong') throw new Refusal(400, M.domicilioIncorrecto);
    if (outcome === 'stopped') throw new Refusal(429, M.registracionBloqueada);
    return { estado: 'clienteConfirmado' };
  };

  // An e-mail that already has a user is answered like a free one, so this step does not tell who
  // has a user: it gets a code that is never mailed (every code typed is then wrong), and its owner
  // hears of the attempt instead. Either mail is written with the step and goes after the answer,
  // so the time tells nothing either.
  const confirmDataStep = async ({ codigoCliente, nombreUsuario }: DataConfirmationBody, direccion: string) => {
    const codigo = String(codigoCliente);
    await registrationFor(db, codigo, 'datosConfirmados');
    const email = normaliseEmail(nombreUsuario);
    if (!isValidEmail(email)) throw new Refusal(400, M.correoInvalido);
    refuseUnlessAllowed(await codes.reserveSend('registracion', codigo, direccion));
    await db.transaction(async (tx) => {
      const code = await codes.issue(tx, 'registracion', codigo);
      await tx.run("UPDATE registraciones SET estado = 'datosConfirmados', nombre_usuario = ?, actualizada_ms = ? WHERE codigo_cliente = ?", [
        email,
        now(),
        codigo,
      ]);
      const taken = await emailInUse(tx, email);
      await mailLater(tx, email, taken ? emailTakenMail() : registrationMail((await realAddress(tx, codigo)).nombre, code));
    });
    return { estado: 'datosConfirmados' };
  };

  /**
   * Whether the account already has this e-mail's user and the code is the one its registration was
   * finished with: a step sent again after its answer was lost. A wrong code counts as any wrong one.
   */
  const finishedWith = async (codigo: string, email: string, typed: string, direccion: string): Promise<boolean> =>
    Boolean(await isUserOf(db, codigo, email)) && (await codes.check('registracion', codigo, typed, direccion, { keep: true })) === 'ok';

  const verifyEmailStep = async (body: EmailVerificationBody, direccion: string) => {
    const codigo = String(body.codigoCliente);
    const email = normaliseEmail(body.nombreUsuario);
    const row = await liveRegistration(db, codigo, 'correoVerificado');
    if (!row) {
      if (await finishedWith(codigo, email, body.codigoAcceso, direccion)) return { estado: 'correoVerificado' };
      throw new Refusal(409, M.pasoFueraDeOrden);
    }
    if (!isPastDate(body.fechaNacimiento, new Date(now()))) throw new Refusal(400, M.fechaInvalida);
    refuseShortPassword(body.password, M.passwordCortaRegistro);
    // Kept past a right check: the registration that goes through keeps it as its receipt.
    const check = await codes.check('registracion', codigo, body.codigoAcceso, direccion, { keep: true });
    refuseAtDayCap(check);
    if (check === 'wrong') throw new Refusal(400, M.codigoIncorrecto);
    if (check !== 'ok') throw new Refusal(400, M.codigoVencidoRegistro);

    if (row.domicilioCorrecto !== 1 || email !== row.nombreUsuario) {
      await endRegistration(db, codigo);
      await codes.discard('registracion', codigo);
      throw new Refusal(400, M.datosNoCoinciden);
    }

    const passwordHash = await hashPassword(body.password, config.passwordMemoryKib);
    await db.transaction(async (tx) => {
      await tx.lock(lockAccount(codigo));
      await tx.lock(`correo:${email}`);
      // The hash took a while: the registration may have been started over, finished by the same
      // step sent twice, or the e-mail taken.
      const current = await selectRegistration(tx, codigo);
      if (!current && (await isUserOf(tx, codigo, email))) return undefined;
      if (!current || current.personaId !== row.personaId || current.estado !== 'datosConfirmados') {
        throw new Refusal(409, M.pasoFueraDeOrden);
      }
      // Taken meanwhile: said no more plainly than a wrong code, which is what a guesser meets.
      if (await emailInUse(tx, email)) throw new Refusal(409, M.registracionNoCompletada);
      if (await hasUser(tx, codigo)) throw new Refusal(409, M.clienteConUsuario);
      const personaId = (await personaExists(tx, row.personaId)) ? await newPersonaId(tx) : row.personaId;
      const cliente = await realAddress(tx, codigo);
      await tx.run('INSERT INTO personas (id, email, password_hash, nombre, creada) VALUES (?, ?, ?, ?, ?)', [
        personaId,
        email,
        passwordHash,
        cliente.nombre,
        new Date(now()).toISOString().slice(0, 19).replace('T', ' '),
      ]);
      await tx.run('INSERT INTO persona_clientes (persona_id, codigo_cliente, orden) VALUES (?, ?, 0)', [personaId, codigo]);
      // "0" is what an emptied numeric field sends: no phone.
      const telefono = /^0*$/.test(body.telefono) ? '' : body.telefono;
      await tx.run(
        `UPDATE clientes SET fecha_nacimiento = ?, celular = ?, telefono = ?, recibe_factura = ?, recibe_informacion = ?
          WHERE codigo = ?`,
        [body.fechaNacimiento, body.celular, telefono, body.recibeFactura ? 1 : 0, body.recibeInformacion ? 1 : 0, codigo],
      );
      await bumpAccountVersion(tx, codigo);
      await endRegistration(tx, codigo);
      // The code stays for a while as the receipt a step sent again is answered by.
      await codes.keepUntil(tx, 'registracion', codigo, now() + REGISTRATION_LIFETIME_MS);
      // The holder hears of every new user of the account, so one made by someone else does not go unseen.
      if (cliente.correo !== '') await mailLater(tx, cliente.correo, userCreatedMail(cliente.nombre, email));
      return cliente;
    });
    return { estado: 'correoVerificado' };
  };

  return {
    lookup,
    step(body, direccion) {
      switch (body.estado) {
        case 'clienteConfirmado':
          return confirmAddressStep(body);
        case 'datosConfirmados':
          return confirmDataStep(body, direccion);
        case 'correoVerificado':
          return verifyEmailStep(body, direccion);
      }
    },
  };
}
