import { getState, type Lista } from '../../shell/appStore.ts';
import {
  isRecord,
  isSuccess,
  readList,
  readStatusEnvelope,
  readText,
  refusalMessage,
  request,
  unreadable,
  type Outcome,
} from '../../shell/request.ts';

// The four requests of the registration, all to the same endpoint, and what their answers say.

/** A value the backend sends and gets back unchanged: its type is the backend's. */
type Echoed = string;

export type IdentityAnswer =
  | { kind: 'refused'; mensaje: string }
  | { kind: 'keysMissing' }
  | { kind: 'dataMissing' }
  | { kind: 'addressMissing' }
  | { kind: 'found'; estado: string; personaId: Echoed; nombreCliente: string; codigoCliente: Echoed; domicilios: Lista };

export type StepAnswer = { accepted: true } | { accepted: false; mensaje: string };

function readEchoed(from: Record<string, unknown>, key: string): Echoed {
  const value = from[key];
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value as Echoed;
  throw unreadable(`falta el campo ${key}`);
}

/** A refusal must say why; one that does not is as unreadable as broken JSON. */
function readRefusal(data: Record<string, unknown>): string {
  const mensaje = refusalMessage({ statusCode: null, data });
  if (mensaje === null) throw unreadable('la negativa no trae mensaje');
  return mensaje;
}

export function readIdentityAnswer(answer: unknown): IdentityAnswer {
  if (!isRecord(answer) || !isRecord(answer.data)) throw unreadable('falta el campo data');
  const envelope = readStatusEnvelope(answer);
  const data = envelope.data;
  if (!isSuccess(envelope)) return { kind: 'refused', mensaje: readRefusal(data) };
  if (!('estado' in data) || !('nombreCliente' in data) || !('personaId' in data)) return { kind: 'keysMissing' };
  if (data.estado !== 'clienteEncontrado' || data.nombreCliente === '' || data.personaId === '') return { kind: 'dataMissing' };
  const domicilios = readList(data, 'domicilios');
  if (domicilios.length < 2) return { kind: 'addressMissing' };
  return {
    kind: 'found',
    estado: 'clienteEncontrado',
    personaId: readEchoed(data, 'personaId'),
    nombreCliente: readText(data, 'nombreCliente'),
    codigoCliente: readEchoed(data, 'codigoCliente'),
    domicilios,
  };
}

export function readStepAnswer(answer: unknown): StepAnswer {
  const envelope = readStatusEnvelope(answer);
  if (isSuccess(envelope)) return { accepted: true };
  return { accepted: false, mensaje: readRefusal(envelope.data) };
}

const endpoint = () => getState().paths.registracionEstado;

export function sendIdentityLookup(codigoCliente: number, documento: number): Promise<Outcome<IdentityAnswer>> {
  return request({ method: 'POST', url: endpoint(), body: { codigoCliente, documento } }, readIdentityAnswer);
}

/** Any answer that parses moves the registration on: a wrong choice is only told at the end. */
export function sendAddressConfirmation(codigoCliente: Echoed, domicilioSeleccionado: Record<string, unknown>): Promise<Outcome<void>> {
  return request(
    { method: 'PUT', url: endpoint(), body: { estado: 'clienteConfirmado', codigoCliente, domicilioSeleccionado } },
    () => undefined,
  );
}

export function sendDataConfirmation(codigoCliente: Echoed, nombreUsuario: string): Promise<Outcome<StepAnswer>> {
  return request(
    { method: 'PUT', url: endpoint(), body: { estado: 'datosConfirmados', codigoCliente, nombreUsuario }, cutAtBrace: true },
    readStepAnswer,
  );
}

export interface VerificationData {
  codigoCliente: Echoed;
  fechaNacimiento: string;
  celular: string;
  telefono: string;
  recibeFactura: boolean;
  recibeInformacion: boolean;
  nombreUsuario: string;
  password: string;
}

export function sendEmailVerification(data: VerificationData, codigoAcceso: string): Promise<Outcome<StepAnswer>> {
  const body = {
    estado: 'correoVerificado',
    codigoCliente: data.codigoCliente,
    fechaNacimiento: data.fechaNacimiento,
    celular: data.celular,
    telefono: data.telefono,
    recibeFactura: data.recibeFactura,
    recibeInformacion: data.recibeInformacion,
    nombreUsuario: data.nombreUsuario,
    password: data.password,
    codigoAcceso,
  };
  return request({ method: 'PUT', url: endpoint(), body }, readStepAnswer);
}
