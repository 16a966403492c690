import type { HttpClient, HttpHeaders, HttpOutcome } from '../types';

const noAnswer = (): HttpOutcome => ({ ok: false, status: null, body: null, headers: {} });

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** HTTP over fetch: every request resolves to an outcome, whatever the network does. */
export function createFetchHttp(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): HttpClient {
  async function send(
    method: string,
    url: string,
    headers: HttpHeaders = {},
    json?: unknown,
  ): Promise<HttpOutcome> {
    let response: Response;
    try {
      const init: RequestInit =
        json === undefined
          ? { method, headers }
          : {
              method,
              headers: { 'Content-Type': 'application/json', ...headers },
              body: JSON.stringify(json),
            };
      response = await fetchImpl(url, init);
    } catch {
      return noAnswer();
    }
    const responseHeaders: HttpHeaders = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    let body: unknown = null;
    try {
      body = parseBody(await response.text());
    } catch {
      // The status arrived but the body broke off; callers still get the status.
    }
    const { status } = response;
    return response.ok
      ? { ok: true, status, body, headers: responseHeaders }
      : { ok: false, status, body, headers: responseHeaders };
  }

  return {
    get: (url, headers) => send('GET', url, headers),
    postJson: (url, body, headers) => send('POST', url, headers, body ?? null),
    delete: (url, headers) => send('DELETE', url, headers),
  };
}
