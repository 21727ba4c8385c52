import type { User } from './appStore.ts';
import { isRecord, readList, readRecord, readText, unreadable } from './request.ts';

// Turns a user-data answer into the fields of `user`. Throws `unreadable` for an answer
// the screens could not work with. The records are copied as received: their types say what the
// backend sends (contract/answers.ts), and the screens read each field through `text` and `list`
// (answerValues.ts), which tolerate another shape.

export type UserDataAnswer =
  | { kind: 'correct'; user: Partial<User>; error?: unknown; hasError: boolean }
  | { kind: 'error'; error: unknown }
  | { kind: 'neither' };

function optionalList<T>(answer: Record<string, unknown>, key: string): T[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw unreadable(`la lista ${key} no es una lista`);
  return value.filter(isRecord) as T[];
}

const requiredList = <T>(answer: Record<string, unknown>, key: string): T[] => readList(answer, key) as T[];

function optionalRecord<T>(answer: Record<string, unknown>, key: string): Partial<T> {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw unreadable(`el campo ${key} no es un objeto`);
  return value as Partial<T>;
}

export function readUserData(answer: unknown): UserDataAnswer {
  if (!isRecord(answer)) throw unreadable('la respuesta no es un objeto');
  const hasError = 'error' in answer;
  if (!('correct' in answer)) return hasError ? { kind: 'error', error: answer.error } : { kind: 'neither' };

  const data = readRecord(answer, 'data');
  const user: Partial<User> = {
    userName: readText(data, 'userName'),
    personaId: readText(data, 'personaId'),
    codigoCliente: readText(data, 'codigoCliente'),
    nombreCliente: readText(data, 'nombreCliente'),
    clientesLista: optionalList(answer, 'clientesLista'),
    servicios: {
      // These two decide the menu entries, so they must be there.
      internet: requiredList(answer, 'serviciosListadoInternet'),
      television: optionalList(answer, 'serviciosListadoTelevision'),
      telefonia: requiredList(answer, 'serviciosListadoTelefonia'),
    },
    serviciosContratar: {
      internet: optionalList(answer, 'serviciosContratarListadoInternet'),
      television: optionalList(answer, 'serviciosContratarListadoTelevision'),
      telefonia: optionalList(answer, 'serviciosContratarListadoTelefonia'),
    },
    listadoFacturas: optionalList(answer, 'listadoFacturas'),
    serviciosTecnicos: optionalList(answer, 'serviciosTecnicos'),
    listadoEstadoDeCuenta: optionalList(answer, 'listadoEstadoDeCuenta'),
    listadoDetallesDeLlamadas: optionalList(answer, 'listadoDetallesDeLlamadas'),
    datosPersonales: optionalRecord(answer, 'datosPersonales'),
    manuales: optionalList(answer, 'manuales'),
    preguntasFrecuentes: optionalList(answer, 'preguntasFrecuentes'),
  };
  return { kind: 'correct', user, hasError, error: answer.error };
}
