import { noIdentity, type User } from './appStore.ts';
import type { UserIdentity } from '../../contract/answers.ts';
import { text } from './answerValues.ts';
import { isRecord, readRecord, unreadable } from './request.ts';

// Turns a user-data answer into the fields of `user`. Only two things make the answer unreadable:
// no `data` record, or an internet or telephony list whose size cannot be read (the menu entries
// depend on it). Everything else is copied as received, whatever its shape: a backend that writes an
// empty map as `[]` or a list as an object must not lock the customer out. The screens read those
// fields through `list`, `record` and `text` (answerValues.ts), which read a wrong shape as empty.

export type UserDataAnswer =
  { kind: 'correct'; user: Partial<User>; error?: unknown; hasError: boolean } | { kind: 'error'; error: unknown } | { kind: 'neither' };

function sizedList(answer: Record<string, unknown>, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw unreadable(`falta la lista ${key}`);
  return value;
}

// The contract's types describe what a sound backend sends; the value is kept as it came.
const asReceived = <T>(value: unknown): T => value as T;

export function readUserData(answer: unknown): UserDataAnswer {
  if (!isRecord(answer)) throw unreadable('la respuesta no es un objeto');
  const hasError = 'error' in answer;
  if (!('correct' in answer)) return hasError ? { kind: 'error', error: answer.error } : { kind: 'neither' };

  const data = readRecord(answer, 'data');
  // Identity fields are texts everywhere in the client (compared exactly, shown as they are): a
  // number keeps its digits, anything else (null) reads as empty.
  const identity = Object.fromEntries(Object.keys(noIdentity()).map((key) => [key, text(data[key])])) as UserIdentity;
  const user: Partial<User> = {
    ...identity,
    clientesLista: asReceived(answer.clientesLista),
    servicios: {
      internet: asReceived(sizedList(answer, 'serviciosListadoInternet')),
      television: asReceived(answer.serviciosListadoTelevision),
      telefonia: asReceived(sizedList(answer, 'serviciosListadoTelefonia')),
    },
    serviciosContratar: {
      internet: asReceived(answer.serviciosContratarListadoInternet),
      television: asReceived(answer.serviciosContratarListadoTelevision),
      telefonia: asReceived(answer.serviciosContratarListadoTelefonia),
    },
    listadoFacturas: asReceived(answer.listadoFacturas),
    serviciosTecnicos: asReceived(answer.serviciosTecnicos),
    listadoEstadoDeCuenta: asReceived(answer.listadoEstadoDeCuenta),
    listadoDetallesDeLlamadas: asReceived(answer.listadoDetallesDeLlamadas),
    datosPersonales: asReceived(answer.datosPersonales),
    manuales: asReceived(answer.manuales),
    preguntasFrecuentes: asReceived(answer.preguntasFrecuentes),
  };
  return { kind: 'correct', user, hasError, error: answer.error };
}
