import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import { moreDecoys, shuffled, type Domicilio } from './addresses.ts';
import { refuseAtDayCap, refuseUnlessAllowed, type Codes } from './codes.ts';
import { addressGuessMail, MENSAJES_ACCESO as M, registrationMail } from './messages.ts';
import { isPastDate, isValidEmail, normaliseEmail } from './rules.ts';
import type {
  AddressConfirmationBody,
  DataConfirmationBody,
  EmailVerificationBody,
  IdentityLookupBody,
  RegistrationStepBody,
} from './schemas.ts';

/** A registration left alone this long is forgotten; the holder starts again with the lookup. */
export const REGISTRATION_LIFETIME_MS = 30 * 60_000;
/** Wrong address picks an account allows within a day before its registration stops for a day. */
export const MAX_WRONG_ADDRESSES = 3;
export const DAY_MS = 24 * 3_600_000;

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
  lookup(body: IdentityLookupBody): Record<string, unknown>;
  step(body: RegistrationStepBody): Promise<Record<string, unknown>>;
}

/**
 * The registration as a state machine per customer account: clienteEncontrado (after the lookup),
 * clienteConfirmado, datosConfirmados; the user only comes to exist at correoVerificado.
 */
export function createRegistration(services: Services, codes: Codes, log: Pick<FastifyBaseLogger, 'error'>): Registration {
  const { db, now, config, mail } = services;

  const findIdentity = db.prepare<[string, string], Domicilio & { nombre: string }>(
    `SELECT i.calle, i.numero, i.ciudad, c.nombre
       FROM identidades_cliente i JOIN clientes c ON c.codigo = i.codigo_cliente
      WHERE i.codigo_cliente = ? AND i.documento = ?`,
  );
  const realAddress = db.prepare<[string], Domicilio & { nombre: string; correo: string }>(
    `SELECT i.calle, i.numero, i.ciudad, i.correo, c.nombre
       FROM identidades_cliente i JOIN clientes c ON c.codigo = i.codigo_cliente WHERE i.codigo_cliente = ?`,
  );
  const lockedUntil = db
    .prepare<[string, number], number>('SELECT hasta_ms FROM registraciones_bloqueadas WHERE codigo_cliente = ? AND hasta_ms > ?')
    .pluck();
  const insertWrongPick = db.prepare('INSERT INTO domicilios_errados (codigo_cliente, momento_ms) VALUES (?, ?)');
  const pruneWrongPicks = db.prepare('DELETE FROM domicilios_errados WHERE momento_ms <= ?');
  const countWrongPicks = db
    .prepare<[string, number], number>('SELECT count(*) FROM domicilios_errados WHERE codigo_cliente = ? AND momento_ms > ?')
    .pluck();
  const clearWrongPicks = db.prepare('DELETE FROM domicilios_errados WHERE codigo_cliente = ?');
  const lock = db.prepare(
    `INSERT INTO registraciones_bloqueadas (codigo_cliente, hasta_ms) VALUES (?, ?)
     ON CONFLICT (codigo_cliente) DO UPDATE SET hasta_ms = excluded.hasta_ms`,
  );
  const hasUser = db
    .prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM persona_clientes WHERE codigo_cliente = ?)')
    .pluck();
  const offered = db.prepare<[string], Domicilio>(
    'SELECT calle, numero, ciudad FROM domicilios_ofrecidos WHERE codigo_cliente = ? ORDER BY orden',
  );
  const insertOffered = db.prepare(
    'INSERT INTO domicilios_ofrecidos (codigo_cliente, orden, calle, numero, ciudad) VALUES (?, ?, ?, ?, ?)',
  );
  const personaExists = db.prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM personas WHERE id = ?)').pluck();
  const emailInUse = db.prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM personas WHERE email = ?)').pluck();
  const selectRegistration = db.prepare<[string], RegistrationRow>(
    `SELECT estado, persona_id AS personaId, domicilio_correcto AS domicilioCorrecto,
            nombre_usuario AS nombreUsuario, actualizada_ms AS actualizadaMs
       FROM registraciones WHERE codigo_cliente = ?`,
  );
  const startRegistration = db.prepare(
    `INSERT INTO registraciones (codigo_cliente, estado, persona_id, domicilio_correcto, nombre_usuario, actualizada_ms)
     VALUES (?, 'clienteEncontrado', ?, NULL, NULL, ?)
     ON CONFLICT (codigo_cliente) DO UPDATE SET estado = 'clienteEncontrado', persona_id = excluded.persona_id,
       domicilio_correcto = NULL, nombre_usuario = NULL, actualizada_ms = excluded.actualizada_ms`,
  );
  const confirmAddress = db.prepare(
    "UPDATE registraciones SET estado = 'clienteConfirmado', domicilio_correcto = ?, actualizada_ms = ? WHERE codigo_cliente = ?",
  );
  const confirmData = db.prepare(
    "UPDATE registraciones SET estado = 'datosConfirmados', nombre_usuario = ?, actualizada_ms = ? WHERE codigo_cliente = ?",
  );
  const endRegistration = db.prepare('DELETE FROM registraciones WHERE codigo_cliente = ?');
  const insertPersona = db.prepare(
    'INSERT INTO personas (id, email, password_hash, nombre, creada) VALUES (?, ?, ?, ?, ?)',
  );
  const linkAccount = db.prepare('INSERT INTO persona_clientes (persona_id, codigo_cliente, orden) VALUES (?, ?, 0)');
  const updateCliente = db.prepare(
    `UPDATE clientes SET fecha_nacimiento = ?, celular = ?, telefono = ?, recibe_factura = ?, recibe_informacion = ?
      WHERE codigo = ?`,
  );

  const newPersonaId = (): string => {
    for (;;) {
      const id = String(randomInt(200_000, 1_000_000));
      if (!personaExists.get(id)) return id;
    }
  };

  const addressesFor = db.transaction((codigo: string, real: Domicilio): Domicilio[] => {
    const kept = offered.all(codigo);
    const start = kept.length === 0 ? [{ calle: real.calle, numero: real.numero, ciudad: real.ciudad }] : [];
    const added = [...start, ...moreDecoys(real, kept)];
    added.forEach((d, i) => insertOffered.run(codigo, kept.length + i, d.calle, d.numero, d.ciudad));
    return shuffled([...kept, ...added]);
  });

  /** Counts a wrong pick; the last one allowed stops the account's registration for a day. */
  const countWrongPick = db.transaction((codigo: string): boolean => {
    const at = now();
    pruneWrongPicks.run(at - DAY_MS);
    insertWrongPick.run(codigo, at);
    endRegistration.run(codigo);
    if (countWrongPicks.get(codigo, at - DAY_MS)! < MAX_WRONG_ADDRESSES) return false;
    lock.run(codigo, at + DAY_MS);
    clearWrongPicks.run(codigo);
    return true;
  });

  const refuseWhileLocked = (codigo: string): void => {
    if (lockedUntil.get(codigo, now()) !== undefined) throw new Refusal(429, M.registracionBloqueada);
  };

  /** The live registration of an account in a state the request may start from, or a refusal. */
  const registrationFor = (codigo: string, estado: RegistrationStepBody['estado']): RegistrationRow => {
    const row = selectRegistration.get(codigo);
    if (!row || !ALLOWED_FROM[estado].includes(row.estado) || row.actualizadaMs + REGISTRATION_LIFETIME_MS <= now()) {
      throw new Refusal(409, M.pasoFueraDeOrden);
    }
    return row;
  };

  const lookup = ({ codigoCliente, documento }: IdentityLookupBody) => {
    const codigo = String(codigoCliente);
    const identity = findIdentity.get(codigo, String(documento));
    if (!identity) throw new Refusal(404, M.clienteNoEncontrado);
    if (hasUser.get(codigo)) throw new Refusal(409, M.clienteConUsuario);
    refuseWhileLocked(codigo);
    const personaId = newPersonaId();
    const domicilios = addressesFor(codigo, identity);
    startRegistration.run(codigo, personaId, now());
    codes.discard('registracion', codigo);
    return { estado: 'clienteEncontrado', personaId, nombreCliente: identity.nombre, codigoCliente: codigo, domicilios };
  };

  // A wrong address ends the registration at once: a guess costs a new lookup and counts towards
  // the account's daily allowance, whose end the holder hears of by e-mail.
  const confirmAddressStep = ({ codigoCliente, domicilioSeleccionado: chosen }: AddressConfirmationBody) => {
    const codigo = String(codigoCliente);
    refuseWhileLocked(codigo);
    registrationFor(codigo, 'clienteConfirmado');
    const real = realAddress.get(codigo)!;
    const right = chosen.calle === real.calle && String(chosen.numero) === real.numero && chosen.ciudad === real.ciudad;
    if (!right) {
      if (!countWrongPick(codigo)) throw new Refusal(400, M.domicilioIncorrecto);
      if (real.correo !== '') {
        mail.later({ to: real.correo, ...addressGuessMail(real.nombre) }, (error) => log.error({ err: error }, 'mail to the holder failed'));
      }
      throw new Refusal(429, M.registracionBloqueada);
    }
    confirmAddress.run(1, now(), codigo);
    return { estado: 'clienteConfirmado' };
  };

  const confirmDataStep = async ({ codigoCliente, nombreUsuario }: DataConfirmationBody) => {
    const codigo = String(codigoCliente);
    registrationFor(codigo, 'datosConfirmados');
    const email = normaliseEmail(nombreUsuario);
    if (!isValidEmail(email)) throw new Refusal(400, M.correoInvalido);
    if (emailInUse.get(email)) throw new Refusal(409, M.correoEnUso);
    refuseUnlessAllowed(codes.reserveSend('registracion', codigo));
    const code = codes.issue('registracion', codigo);
    confirmData.run(email, now(), codigo);
    await mail.send({ to: email, ...registrationMail(realAddress.get(codigo)!.nombre, code) });
    return { estado: 'datosConfirmados' };
  };

  const verifyEmailStep = async (body: EmailVerificationBody) => {
    const codigo = String(body.codigoCliente);
    const row = registrationFor(codigo, 'correoVerificado');
    if (!isPastDate(body.fechaNacimiento, new Date(now()))) throw new Refusal(400, M.fechaInvalida);
    const check = codes.check('registracion', codigo, body.codigoAcceso);
    refuseAtDayCap(check);
    if (check === 'wrong') throw new Refusal(400, M.codigoIncorrecto);
    if (check !== 'ok') throw new Refusal(400, M.codigoVencidoRegistro);

    const email = normaliseEmail(body.nombreUsuario);
    if (row.domicilioCorrecto !== 1 || email !== row.nombreUsuario) {
      endRegistration.run(codigo);
      throw new Refusal(400, M.datosNoCoinciden);
    }

    const passwordHash = await hashPassword(body.password, config.passwordMemoryKib);
    db.transaction(() => {
      // The hash took a while: the registration may have been started over, or the e-mail taken.
      const current = selectRegistration.get(codigo);
      if (!current || current.personaId !== row.personaId || current.estado !== 'datosConfirmados') {
        throw new Refusal(409, M.pasoFueraDeOrden);
      }
      if (emailInUse.get(email)) throw new Refusal(409, M.correoEnUso);
      if (hasUser.get(codigo)) throw new Refusal(409, M.clienteConUsuario);
      const personaId = personaExists.get(row.personaId) ? newPersonaId() : row.personaId;
      const cliente = realAddress.get(codigo)!;
      insertPersona.run(personaId, email, passwordHash, cliente.nombre, new Date(now()).toISOString().slice(0, 19).replace('T', ' '));
      linkAccount.run(personaId, codigo);
      // "0" is what an emptied numeric field sends: no phone.
      const telefono = /^0*$/.test(body.telefono) ? '' : body.telefono;
      updateCliente.run(
        body.fechaNacimiento, body.celular, telefono, body.recibeFactura ? 1 : 0, body.recibeInformacion ? 1 : 0, codigo,
      );
      endRegistration.run(codigo);
    })();
    return { estado: 'correoVerificado' };
  };

  return {
    lookup,
    step(body) {
      switch (body.estado) {
        case 'clienteConfirmado':
          return Promise.resolve(confirmAddressStep(body));
        case 'datosConfirmados':
          return confirmDataStep(body);
        case 'correoVerificado':
          return verifyEmailStep(body);
      }
    },
  };
}
