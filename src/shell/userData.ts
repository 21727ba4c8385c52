import type { Lista, Registro, User } from './appStore.ts';
import { isRecord, readList, readRecord, readText, unreadable } from './request.ts';

// Turns a user-data answer into the fields of `user`. Throws `unreadable` for an answer
// the screens could not work with.

export type UserDataAnswer =
  | { kind: 'correct'; user: Partial<User>; error?: unknown; hasError: boolean }
  | { kind: 'error'; error: unknown }
  | { kind: 'neither' };

function optionalList(answer: Record<string, unknown>, key: string): Lista {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw unreadable(`la lista ${key} no es una lista`);
  return value.filter(isRecord);
}

function optionalRecord(answer: Record<string, unknown>, key: string): Registro {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw unreadable(`el campo ${key} no es un objeto`);
  return value;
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
      internet: readList(answer, 'serviciosListadoInternet'),
      television: optionalList(answer, 'serviciosListadoTelevision'),
      telefonia: readList(answer, 'serviciosListadoTelefonia'),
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
