import { CANCELLATION_PASS_HEADER } from '../../../contract/endpoints.ts';
import { settings } from '../../shell/config.ts';
import { ask, done, withQuery, type Result } from '../../shell/request.ts';
import { isPhoneNumber } from '../../shell/validation.ts';
import { BAJA_PATH } from './texts.ts';

export interface Baja {
  cliente: string;
  motivo: string;
  contacto: string;
  comentario: string;
}

/** A contact is one or more decimal digits with a value above 0. */
export const isValidContact = (contact: string | number): boolean => isPhoneNumber(String(contact));

/**
 * The cancellation goes to the billing host, not to the backend; its answer is a text shown as
 * it comes, an empty one included (the screen tells it apart: the host may have recorded it).
 */

export function sendBaja({ cliente, motivo, contacto, comentario }: Baja, pase?: string): Promise<Result<string>> {
  const url = withQuery(settings.billingHost + BAJA_PATH, [
    ['cliente', cliente],
    ['motivo', motivo],
    ['contacto', contacto],
    ['comentario', comentario],
  ]);
  return ask({ method: 'GET', url, raw: true, ...(pase ? { headers: { [CANCELLATION_PASS_HEADER]: pase } } : {}) }, (answer) =>
    done(typeof answer === 'string' ? answer : ''),
  );
}
