/*
 * Checks how `request` turns a backend answer into an outcome, either ok with a value or not ok
 * with a failure, together with the envelope readers and `withQuery`. Most tests set a mock answer
 * for one endpoint, send a request to it and look at the outcome; others install their own handler
 * to capture what was sent or to break the transport. What was logged is read from the fake
 * platform, and the tests that send a bearer token write it to the app store first.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { backend, base } from '../test/backend.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { write } from './appStore.ts';
import { isSuccess, readStatusEnvelope, readText, request, withQuery, type BackendRequest } from './request.ts';

const endpoint = `${base}/prueba`;

/**
 * Answers every method on the endpoint. A second call within a test wins over the first, because
 * msw puts handlers added by `use` ahead of earlier ones.
 */
function answerWith(body: string | ArrayBuffer, status = 200) {
  backend.use(http.all(endpoint, () => new HttpResponse(body, { status, headers: { 'Content-Type': 'text/plain' } })));
}

const post = (extra: Partial<BackendRequest> = {}): BackendRequest => ({ method: 'POST', url: endpoint, body: { a: 1 }, ...extra });

describe('request frame', () => {
  it('judges an answer by its body alone, whatever the HTTP status', async () => {
    answerWith('{"statusCode":200,"data":{"access":"t"}}', 500);
    const outcome = await request(post(), readStatusEnvelope);
    expect(outcome).toEqual({ ok: true, value: { statusCode: 200, data: { access: 't' } } });
  });

  it.each([
    ['an empty text', ''],
    ['a web page', '<!doctype html><p>Bad gateway</p>'],
    ['truncated JSON', '{"statusCode":20'],
  ])('fails on %s, an answer that is not JSON, and logs "error" without quoting the answer', async (_name, text) => {
    answerWith(text);
    const outcome = await request(post());
    // Checking `ok` first narrows the outcome type; a success gives null here and so fails the
    // assertion.
    expect(outcome.ok ? null : outcome.failure.kind).toBe('notJson');
    expect(outcome.ok ? null : outcome.failure.unreachable).toBe(true);
    expect(fakePlatform.logs).toHaveLength(1);
    expect(fakePlatform.logs[0]![0]).toBe('error');
    expect(JSON.stringify(fakePlatform.logs)).not.toContain('gateway');
  });

  it('hands back the raw text for the answers that are not parsed, empty ones included', async () => {
    // An empty body is a success when raw, while the same body without `raw` is the `notJson`
    // failure tested above.
    answerWith('');
    expect(await request(post({ raw: true }))).toEqual({ ok: true, value: '' });
    answerWith('<html>ok</html>');
    expect(await request(post({ raw: true }))).toEqual({ ok: true, value: '<html>ok</html>' });
  });

  it('cuts the text at its first "{" only when asked', async () => {
    // With the cut, "Warning: x" and the line break are dropped and the rest parses; without it
    // the same text is not JSON. A text with no brace at all fails even with the cut.
    answerWith('Warning: x\n{"statusCode":200,"data":{}}');
    expect((await request(post({ cutAtBrace: true }))).ok).toBe(true);
    expect((await request(post())).ok).toBe(false);
    answerWith('sin llaves');
    expect((await request(post({ cutAtBrace: true }))).ok).toBe(false);
  });

  it('sends method, headers and body fields in their order', async () => {
    let seen: { method: string; headers: Headers; body: string } | undefined;
    backend.use(
      http.all(endpoint, async ({ request: r }) => {
        seen = { method: r.method, headers: r.headers, body: await r.text() };
        return HttpResponse.json({});
      }),
    );
    write({ accessToken: 'secreto' });
    await request({ method: 'PUT', url: endpoint, bearer: true, body: { usuario: 'u', password: 'p', persistente: false } });
    expect(seen!.method).toBe('PUT');
    expect(seen!.headers.get('content-type')).toBe('application/json');
    expect(seen!.headers.get('authorization')).toBe('Bearer secreto');
    // Compared as text, since comparing parsed objects would not notice a change in the order of
    // the fields.
    expect(seen!.body).toBe('{"usuario":"u","password":"p","persistente":false}');

    // The handler overwrites `seen`, so from here on it describes this second request, which has
    // neither a content type nor a body.
    await request({ method: 'DELETE', url: endpoint, bearer: true, contentType: false });
    expect(seen!.method).toBe('DELETE');
    expect(seen!.headers.get('content-type')).toBeNull();
    expect(seen!.body).toBe('');
  });

  it('turns a transport failure and a missing field into the same failure branch', async () => {
    backend.use(http.all(endpoint, () => HttpResponse.error()));
    const transport = await request(post());
    answerWith('{"statusCode":200,"data":{}}');
    // This answer parses and has status 200; it is the reader that fails, on the absent `access`,
    // and that must come back as a failure outcome instead of a rejected promise.
    const missing = await request(post(), (a) => readText(readStatusEnvelope(a).data, 'access'));
    expect(transport.ok).toBe(false);
    expect(missing.ok).toBe(false);
    expect(fakePlatform.logs.map((l) => l[0])).toEqual(['error', 'error']);
  });

  it('keeps the token and the body out of the log', async () => {
    write({ accessToken: 'token-que-no-se-ve' });
    // The request is made to fail because a failure is what writes to the log.
    backend.use(http.all(endpoint, () => HttpResponse.error()));
    await request({ method: 'POST', url: endpoint, bearer: true, body: { password: 'clave-que-no-se-ve' } });
    const logged = JSON.stringify(fakePlatform.logs);
    expect(logged).not.toContain('token-que-no-se-ve');
    expect(logged).not.toContain('clave-que-no-se-ve');
  });

  it('ends every malformed answer in an answer or a failure, never in a throw', async () => {
    const anyJson = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? 'null');
    // Mixes free text, valid JSON of an unexpected shape, JSON cut in half ('{"a":1}' has 7
    // characters and keeps the first 3), characters made from raw bytes, and one very long text.
    const garbage = fc.oneof(
      fc.string({ maxLength: 200 }),
      anyJson,
      anyJson.map((t) => t.slice(0, Math.floor(t.length / 2))),
      fc.uint8Array({ maxLength: 300 }).map((b) => String.fromCharCode(...b)),
      fc.constant('x'.repeat(200_000)),
    );
    let answer = '';
    // Registered once and reading `answer` at each request, so the 1000 runs change a variable
    // instead of piling up handlers. fast-check awaits each run before the next, so they do not
    // overwrite each other's text.
    backend.use(http.all(endpoint, () => new HttpResponse(answer)));
    await fc.assert(
      fc.asyncProperty(garbage, fc.boolean(), async (text, cut) => {
        answer = text;
        // A throw would reject this await and fail the property, so the check below needs only to
        // see that an outcome came back.
        const outcome = await request(post({ cutAtBrace: cut }), (a) => readText(readStatusEnvelope(a).data, 'access'));
        expect(typeof outcome.ok).toBe('boolean');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('status envelope', () => {
  // The last column is the branch expected. A numeric status other than 200 is a refusal even
  // without `data`, whereas a status that is text, null, a record or absent makes the envelope
  // unreadable.
  it.each([
    ['200', { statusCode: 200, data: { access: 't' } }, 'success'],
    ['a refusal with its message', { statusCode: 409, data: { mensaje: 'No' } }, 'refusal'],
    ['a refusal without data', { statusCode: 401 }, 'refusal'],
    ['200 as text', { statusCode: '200', data: {} }, 'unreadable'],
    ['no statusCode', { data: { mensaje: 'No' } }, 'unreadable'],
    ['a null statusCode', { statusCode: null, data: {} }, 'unreadable'],
    ['a record in statusCode', { statusCode: { code: 200 } }, 'unreadable'],
    ['a list', [{ statusCode: 200 }], 'unreadable'],
  ])('%s: %s', async (_name, body, branch) => {
    answerWith(JSON.stringify(body));
    // A refusal is still an ok outcome, told apart by `isSuccess`; only an unreadable envelope
    // reaches the failure side, where its kind is compared.
    const outcome = await request(post(), (answer) => (isSuccess(readStatusEnvelope(answer)) ? 'success' : 'refusal'));
    expect(outcome.ok ? outcome.value : outcome.failure.kind).toBe(branch);
  });
});

describe('withQuery', () => {
  // Left as they are, "&" and "#" would end the value early and "+" could be read back as a space;
  // a real space becomes %20.
  it.each([
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['1+1', '1%2B1'],
    ['año niño', 'a%C3%B1o%20ni%C3%B1o'],
  ])('percent-encodes %s', (value, encoded) => {
    expect(withQuery('https://h/x', [['v', value]])).toBe(`https://h/x?v=${encoded}`);
  });

  it('appends to an address that already has a query', () => {
    // The address already holds a "?", so the new pair is joined with "&".
    expect(withQuery('https://h/x?a=1', [['b', '2']])).toBe('https://h/x?a=1&b=2');
  });
});
