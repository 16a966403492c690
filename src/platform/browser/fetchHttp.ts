import { systemClock } from '../systemClock';
import {
  defaultRequestTimeoutMs,
  type Clock,
  type HttpClient,
  type HttpHeaders,
  type HttpOutcome,
  type HttpRequest,
} from '../types';

export type DeadlineClock = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

const noAnswer = (): HttpOutcome => ({ ok: false, status: null, body: null, headers: {} });

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Authenticated answers must not be kept by the browser, and Chromium holds a second identical
// GET behind a cacheable first one until that one ends, however long it hangs. A redirect is a
// failure: following a 307 or 308 would send the password and keys to wherever it points.
function requestInit(
  { method, headers = {}, body }: HttpRequest,
  signal: AbortSignal,
): RequestInit {
  return method === 'POST'
    ? {
        method,
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body ?? null),
        cache: 'no-store',
        redirect: 'error',
        signal,
      }
    : { method, headers, cache: 'no-store', redirect: 'error', signal };
}

/**
 * HTTP over fetch: every request resolves to an outcome, whatever the network does. A request
 * still unanswered at its deadline (on `clock`, so a simulated clock can move it) is aborted.
 */
export function createFetchHttp(
  clock: DeadlineClock = systemClock,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): HttpClient {
  async function answer(request: HttpRequest, signal: AbortSignal): Promise<HttpOutcome> {
    let response: Response;
    try {
      response = await fetchImpl(request.url, requestInit(request, signal));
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
    send: (request) =>
      new Promise((resolve) => {
        const controller = new AbortController();
        const deadline = clock.setTimeout(() => {
          controller.abort();
          resolve(noAnswer());
        }, request.timeoutMs ?? defaultRequestTimeoutMs);
        void answer(request, controller.signal).then((outcome) => {
          clock.clearTimeout(deadline);
          resolve(outcome);
        });
      }),
  };
}
