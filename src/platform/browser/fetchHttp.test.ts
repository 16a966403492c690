import { describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetchHttp';

function answering(response: () => Response) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    sent.push({ url: String(input), init });
    return response();
  };
  return { http: createFetchHttp(fetchImpl), sent };
}

describe('fetch HTTP client', () => {
  it('sends JSON with its content type and the caller’s headers, and parses the JSON answer', async () => {
    const { http, sent } = answering(
      () => new Response('{"jwtToken":"t"}', { status: 200, headers: { CimSessionToken: 'abc' } }),
    );

    const outcome = await http.postJson(
      'https://t.test/Users/Authenticate',
      { username: 'u' },
      { 'Ocp-Apim-Subscription-Key': 'k' },
    );

    expect(outcome).toMatchObject({
      ok: true,
      status: 200,
      body: { jwtToken: 't' },
      headers: { cimsessiontoken: 'abc' },
    });
    expect(sent[0]?.init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Ocp-Apim-Subscription-Key': 'k' },
      body: '{"username":"u"}',
    });
  });

  it.each([
    [
      'a JSON error body',
      () => new Response('{"result":{"errorType":"SessionExpired"}}', { status: 400 }),
      400,
      { result: { errorType: 'SessionExpired' } },
    ],
    ['a text body', () => new Response('Unauthorized', { status: 401 }), 401, 'Unauthorized'],
    ['an empty body', () => new Response(null, { status: 500 }), 500, null],
  ])('reports a failed request with %s', async (_case, response, status, body) => {
    const { http } = answering(response);
    expect(await http.get('https://t.test/x')).toMatchObject({ ok: false, status, body });
  });

  it('reports no status when no answer comes', async () => {
    const http = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.delete('https://t.test/DeleteTravel?id=1')).toEqual({
      ok: false,
      status: null,
      body: null,
      headers: {},
    });
  });
});
