import { getState } from '../../shell/appStore.ts';
import { isOffered } from '../../shell/extensions.ts';
import { ask, done, isRecord, isSuccess, readStatusEnvelope, refused, refusalMessage, type Result } from '../../shell/request.ts';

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
export function readSaveAnswer(text: unknown): Result<null> {
  let answer: unknown;
  try {
    answer = JSON.parse(String(text));
  } catch {
    return done(null);
  }
  // Without a numeric status there is nothing that refuses.
  if (!isRecord(answer) || typeof answer.statusCode !== 'number') return done(null);
  const envelope = readStatusEnvelope(answer);
  if (isSuccess(envelope)) return done(null);
  const onFile = envelope.data.datosPersonales;
  return refused(refusalMessage(envelope), isRecord(onFile) ? onFile : undefined);
}

export function sendDatosPersonales(body: DatosPersonalesBody): Promise<Result<null>> {
  return ask(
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
