import { getState } from '../../shell/appStore.ts';
import { isRecord, isSuccess, readStatusEnvelope, refusalMessage, request, type Outcome } from '../../shell/request.ts';
import { platform } from '../../shell/platform.ts';

/** What an answer says: a refusal with its text, or anything else, which counts as done. */
export type PasswordAnswer = { refused: false } | { refused: true; mensaje: string | null };

/** Only a status envelope that says no is a refusal; any other text keeps meaning "done". */
export function readPasswordAnswer(text: string): PasswordAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { refused: false };
  }
  // Without a numeric status there is nothing that refuses.
  if (!isRecord(parsed) || typeof parsed.statusCode !== 'number') return { refused: false };
  const envelope = readStatusEnvelope(parsed);
  return isSuccess(envelope) ? { refused: false } : { refused: true, mensaje: refusalMessage(envelope) };
}

export function sendPasswordChange(password: string, oldPassword: string): Promise<Outcome<PasswordAnswer>> {
  return request(
    {
      method: 'POST',
      url: getState().paths.updatePassword,
      // The token travels in the body; no bearer header.
      body: { accessToken: getState().accessToken, password, oldPassword },
      raw: true,
    },
    (answer) => {
      const text = String(answer);
      platform.log(text);
      return readPasswordAnswer(text);
    },
  );
}
