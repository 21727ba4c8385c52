import { getState, type Lista } from '../../shell/appStore.ts';
import { isRecord, isSuccess, readList, readStatusEnvelope, readText, refusalMessage, request, unreadable, type Outcome } from '../../shell/request.ts';

// The four requests of the registration, all to the same endpoint, and what their answers say.

/** A value the backend sends and gets back unchanged: its type is the backend's. */
type Echoed = string;

export type IdentityAnswer =
  | { kind: 'refused'; mensaje: string }
  | { kind: 'keysMissing' }
  | { kind: 'dataMissing' }
  | { kind: 'addressMissing' }
  | { kind: 'found'; estado: string; personaId: Echoed; nombreCliente: string; codigoCliente: Echoed; domicilios: Lista };

/** `startAgain`: the refusal tells the user to begin the registration anew (it expired, or the data did not match). */
export type StepAnswer = { accepted: true } | { accepted: false; mensaje: string; startAgain: boolean };

/** "Iniciá la registración nuevamente", "La registración venció… Iniciala nuevamente". */
const START_AGAIN = /inici[aá](?:la| la registraci[oó]n) nuevamente/i;

export const asksToStartAgain = (mensaje: string): boolean => START_AGAIN.test(mensaje);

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
  const mensaje = readRefusal(envelope.data);
  return { accepted: false, mensaje, startAgain: asksToStartAgain(mensaje) };
}

/** Any parsed answer but a refused status envelope moves the registration on. */
export function readAddressAnswer(answer: unknown): StepAnswer {
  if (isRecord(answer) && 'statusCode' in answer) return readStepAnswer(answer);
  return { accepted: true };
}

const endpoint = () => getState().paths.registracionEstado;

export function sendIdentityLookup(codigoCliente: number, documento: number): Promise<Outcome<IdentityAnswer>> {
  return request({ method: 'POST', url: endpoint(), body: { codigoCliente, documento } }, readIdentityAnswer);
}

export function sendAddressConfirmation(codigoCliente: Echoed, domicilioSeleccionado: Record<string, unknown>): Promise<Outcome<StepAnswer>> {
  return request({ method: 'PUT', url: endpoint(), body: { estado: 'clienteConfirmado', codigoCliente, domicilioSeleccionado } }, readAddressAnswer);
}

export function sendDataConfirmation(codigoCliente: Echoed, nombreUsuario: string): Promise<Outcome<StepAnswer>> {
  return request({ method: 'PUT', url: endpoint(), body: { estado: 'datosConfirmados', codigoCliente, nombreUsuario }, cutAtBrace: true }, readStepAnswer);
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
