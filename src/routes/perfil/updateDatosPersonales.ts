import { getState } from '../../shell/appStore.ts';
import { isRecord, isSuccess, readStatusEnvelope, refusalMessage, request, type Outcome } from '../../shell/request.ts';

export interface DatosPersonalesBody {
  celular: string;
  fechaNacimiento: unknown;
  recibeFactura: boolean;
  recibeInformacion: boolean;
  telefono: string;
}

/** Any answer but a refused status envelope counts as saved. */
export type SaveAnswer = { refused: false } | { refused: true; mensaje: string | null };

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
  return isSuccess(envelope) ? { refused: false } : { refused: true, mensaje: refusalMessage(envelope) };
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
      },
    },
    readSaveAnswer,
  );
}
