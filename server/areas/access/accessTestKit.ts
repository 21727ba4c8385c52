// Helpers of the access tests: requests, the development mailbox and a registration walked step by step.
import type { FastifyInstance } from 'fastify';
import { endpoints, type HttpMethod } from '../../endpoints.ts';
import { manualClock, startServer, type Answer } from '../../test/helpers.ts';
import { registrableAccounts, type DemoIdentity } from './demo.ts';

export const REGISTRO = endpoints.registracionEstado.path;
export const RESET_CODE = endpoints.authCrearEstadoReestablecerPassword.path;
export const RESET = endpoints.authReestablecerPasswordPlus.path;
export const CHANGE = endpoints.updatePassword.path;
export const LOGIN = endpoints.authCredenciales.path;
export const MINUTE = 60_000;

export async function send(app: FastifyInstance, method: HttpMethod, url: string, payload: unknown, from?: string) {
  const response = await app.inject({
    method,
    url,
    payload: payload as Record<string, unknown>,
    ...(from ? { remoteAddress: from } : {}),
  });
  // Codes are mailed after the answer: the mailbox is read once they are in.
  await app.services.mail.idle();
  return { status: response.statusCode, body: response.json() as Answer };
}

/** A server with its own clock and no per-address limit in the way. */
export async function accessServer(overrides: Record<string, string> = {}) {
  const clock = manualClock();
  const app = await startServer({ SUCURSAL_ACCESS_RATE_MAX: '100000', ...overrides }, { clock });
  return { app, clock };
}

export function mailsTo(app: FastifyInstance, email: string): Promise<{ asunto: string; texto: string }[]> {
  return app.services.db.all('SELECT asunto, texto FROM correo_desarrollo WHERE para = ? ORDER BY id DESC', [email]);
}

/** The code of the newest message to an address. */
export async function latestCode(app: FastifyInstance, email: string): Promise<string> {
  const [newest] = await mailsTo(app, email);
  const code = newest && /\b(\d{6})\b/.exec(newest.texto)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

export const account: DemoIdentity = registrableAccounts[0]!;

export function lookupBody(identity: DemoIdentity = account) {
  return { codigoCliente: Number(identity.codigoCliente), documento: Number(identity.documento) };
}

export function addressBody(identity: DemoIdentity, domicilio: unknown = identity.domicilio) {
  return { estado: 'clienteConfirmado', codigoCliente: identity.codigoCliente, domicilioSeleccionado: domicilio };
}

export function dataBody(identity: DemoIdentity, nombreUsuario: string) {
  return { estado: 'datosConfirmados', codigoCliente: identity.codigoCliente, nombreUsuario };
}

export function verificationBody(identity: DemoIdentity, nombreUsuario: string, codigoAcceso: string, extra: object = {}) {
  return {
    estado: 'correoVerificado',
    codigoCliente: identity.codigoCliente,
    fechaNacimiento: '1991-07-09',
    celular: '3415562290',
    telefono: '',
    recibeFactura: true,
    recibeInformacion: false,
    nombreUsuario,
    password: 'Nueva-Clave-1',
    codigoAcceso,
    ...extra,
  };
}

/** Walks a registration to the code step (the code is in the mailbox); every answer must be 200. */
export async function registerUpToCode(app: FastifyInstance, identity: DemoIdentity, email: string): Promise<string> {
  for (const [method, body] of [
    ['POST', lookupBody(identity)],
    ['PUT', addressBody(identity)],
    ['PUT', dataBody(identity, email)],
  ] as const) {
    const answer = await send(app, method, REGISTRO, body);
    if (answer.body.statusCode !== 200) throw new Error(`registration step refused: ${JSON.stringify(answer.body)}`);
  }
  return await latestCode(app, email);
}
