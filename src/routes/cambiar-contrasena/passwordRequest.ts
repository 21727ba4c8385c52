import { getState } from '../../shell/appStore.ts';
import { ask, done, isRecord, judgeStatus, type Result } from '../../shell/request.ts';
import { platform } from '../../shell/platform.ts';

/** Only a status envelope that says no is a refusal; any other text keeps meaning "done". */
export function readPasswordAnswer(text: string): Result<unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return done(null);
  }
  // Without a numeric status there is nothing that refuses.
  if (!isRecord(parsed) || typeof parsed.statusCode !== 'number') return done(null);
  return judgeStatus()(parsed);
}

export function sendPasswordChange(password: string, oldPassword: string): Promise<Result<unknown>> {
  return ask(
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
