import { getState } from '../../shell/appStore.ts';
import { isOffered } from '../../shell/extensions.ts';
import { isRecord, isSuccess, readStatusEnvelope, refusalMessage, request, type Outcome } from '../../shell/request.ts';

export interface DatosPersonalesBody {
  celular: string;
  fechaNacimiento: unknown;
  recibeFactura: boolean;
  recibeInformacion: boolean;
  telefono: string;
  /**
   * The values the form started from, sent after the contract's fields, and only to a backend that
   * offers `cambiosConcurrentes`: it keeps a change made meanwhile in another window instead of
   * putting the old value back. Any other backend gets the contract's body alone.
   */
  anteriores: Record<string, unknown>;
}

/**
 * Any answer but a refused status envelope counts as saved. A refusal may bring the values on file
 * (`datosPersonales`), when they changed in another window since the form was filled.
 */
export type SaveAnswer = { refused: false } | { refused: true; mensaje: string | null; onFile: Record<string, unknown> | null };

export function readSaveAnswer(text: unknown): SaveAnswer {
  let answer: unknown;
  try {
    answer = JSON.parse(String(text));
  } catch {
    return { refused: false };
  }
  // Without a numeric status there is nothing that refuses.
  if (!isRecord(answer) || typeof answer.statusCode !== 'number') return { refused: false };
  const envelope = readStatusEnvelope(answer);
  if (isSuccess(envelope)) return { refused: false };
  const onFile = envelope.data.datosPersonales;
  return { refused: true, mensaje: refusalMessage(envelope), onFile: isRecord(onFile) ? onFile : null };
}

export function sendDatosPersonales(body: DatosPersonalesBody): Promise<Outcome<SaveAnswer>> {
  return request(
    // Fields in the order the endpoint documents.
    {
      method: 'PUT',
      url: getState().paths.updateDatosPersonales,
      bearer: true,
      raw: true,
      body: {
        celular: body.celular,
        fechaNacimiento: body.fechaNacimiento,
        recibeFactura: body.recibeFactura,
        recibeInformacion: body.recibeInformacion,
        telefono: body.telefono,
        ...(isOffered('cambiosConcurrentes') ? { anteriores: body.anteriores } : {}),
      },
    },
    readSaveAnswer,
  );
}
