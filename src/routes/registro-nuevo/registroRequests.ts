import { getState, type Lista } from '../../shell/appStore.ts';
import {
  ask,
  done,
  isRecord,
  isSuccess,
  readList,
  readStatusEnvelope,
  readText,
  refusalMessage,
  refused,
  unreadable,
  type Result,
} from '../../shell/request.ts';

// The four requests of the registration, all to the same endpoint, and what their answers say.

/** A value the backend sends and gets back unchanged: its type is the backend's. */
type Echoed = string;

/** What a lookup the backend accepted found: the customer, or which part of the answer is missing. */
export type IdentityAnswer =
  | { kind: 'keysMissing' }
  | { kind: 'dataMissing' }
  | { kind: 'addressMissing' }
  | { kind: 'found'; estado: string; personaId: Echoed; nombreCliente: string; codigoCliente: Echoed; domicilios: Lista };

/**
 * A refusal that tells the user to begin the registration anew (it expired, or the data did not
 * match): "Iniciá la registración nuevamente", "La registración venció… Iniciala nuevamente".
 */
const START_AGAIN = /inici[aá](?:la| la registraci[oó]n) nuevamente/i;

/**
 * The pattern is unanchored and ignores case, so "La registración venció. Iniciala nuevamente"
 * matches, while "Intentá nuevamente" does not. A reworded backend message that misses it leaves
 * the user on the current step.
 */
export const asksToStartAgain = (mensaje: string): boolean => START_AGAIN.test(mensaje);

/**
 * The cast changes the type and not the value: 42 comes back as the number 42, so string methods
 * must not be called on an Echoed. An empty string passes; a missing key, null or NaN throws.
 */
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

export function readIdentityAnswer(answer: unknown): Result<IdentityAnswer> {
  if (!isRecord(answer) || !isRecord(answer.data)) throw unreadable('falta el campo data');
  const envelope = readStatusEnvelope(answer);
  const data = envelope.data;
  if (!isSuccess(envelope)) return refused(readRefusal(data));
  if (!('estado' in data) || !('nombreCliente' in data) || !('personaId' in data)) return done({ kind: 'keysMissing' });
  if (data.estado !== 'clienteEncontrado' || data.nombreCliente === '' || data.personaId === '') return done({ kind: 'dataMissing' });
  const domicilios = readList(data, 'domicilios');
  if (domicilios.length < 2) return done({ kind: 'addressMissing' });
  return done({
    kind: 'found',
    estado: 'clienteEncontrado',
    personaId: readEchoed(data, 'personaId'),
    nombreCliente: readText(data, 'nombreCliente'),
    codigoCliente: readEchoed(data, 'codigoCliente'),
    domicilios,
  });
}

/** A step's answer: accepted, or refused with the text that says why (a refusal without one is unreadable). */
export function readStepAnswer(answer: unknown): Result<null> {
  const envelope = readStatusEnvelope(answer);
  return isSuccess(envelope) ? done(null) : refused(readRefusal(envelope.data));
}

/** Any parsed answer but a refused status envelope moves the registration on. */
export function readAddressAnswer(answer: unknown): Result<null> {
  if (isRecord(answer) && 'statusCode' in answer) return readStepAnswer(answer);
  return done(null);
}

/**
 * A function and not a constant, so the path is read from the store at each request instead of
 * once when the module loads.
 */
const endpoint = () => getState().paths.registracionEstado;

export function sendIdentityLookup(codigoCliente: number, documento: number): Promise<Result<IdentityAnswer>> {
  return ask({ method: 'POST', url: endpoint(), body: { codigoCliente, documento } }, readIdentityAnswer);
}

export function sendAddressConfirmation(codigoCliente: Echoed, domicilioSeleccionado: Record<string, unknown>): Promise<Result<null>> {
  return ask({ method: 'PUT', url: endpoint(), body: { estado: 'clienteConfirmado', codigoCliente, domicilioSeleccionado } }, readAddressAnswer);
}

export function sendDataConfirmation(codigoCliente: Echoed, nombreUsuario: string): Promise<Result<null>> {
  return ask({ method: 'PUT', url: endpoint(), body: { estado: 'datosConfirmados', codigoCliente, nombreUsuario }, cutAtBrace: true }, readStepAnswer);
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

export function sendEmailVerification(data: VerificationData, codigoAcceso: string): Promise<Result<null>> {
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
  return ask({ method: 'PUT', url: endpoint(), body }, readStepAnswer);
}
