import { systemClock } from './systemClock';
import {
  defaultRequestTimeoutMs,
  type Clock,
  type HttpClient,
  type HttpHeaders,
  type HttpOutcome,
  type HttpRequest,
} from './types';

export type FakeMethod = HttpRequest['method'];

export interface FakeRequest {
  method: FakeMethod;
  url: string;
  headers: HttpHeaders;
  body: unknown;
}

/** 'no-answer': the request fails without a status; 'pending': it fails at its deadline. */
export type FakeReply =
  { status: number; body?: unknown; headers?: Record<string, string> } | 'no-answer' | 'pending';

export type FakeResponder = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

export interface FakeHttp {
  client: HttpClient;
  /** A string matches every URL that contains it. Later handlers win over earlier ones. */
  handle(method: FakeMethod, match: string | RegExp, reply: FakeResponder): void;
  /** Every request, in the order sent. */
  readonly requests: FakeRequest[];
}

interface Handler {
  method: FakeMethod;
  match: string | RegExp;
  reply: FakeResponder;
}

const noAnswer: HttpOutcome = { ok: false, status: null, body: null, headers: {} };

function matches(match: string | RegExp, url: string): boolean {
  if (typeof match === 'string') return url.includes(match);
  match.lastIndex = 0;
  return match.test(url);
}

function outcomeOf(reply: Exclude<FakeReply, 'pending'>): HttpOutcome {
  if (reply === 'no-answer') return noAnswer;
  const headers: HttpHeaders = {};
  for (const [name, value] of Object.entries(reply.headers ?? {}))
    headers[name.toLowerCase()] = value;
  // A fresh copy each time, as a parsed response body would be.
  const body = reply.body === undefined ? null : structuredClone(reply.body);
  const ok = reply.status >= 200 && reply.status < 300;
  return ok
    ? { ok, status: reply.status, body, headers }
    : { ok, status: reply.status, body, headers };
}

/** Deadlines run on `clock`: with a simulated one, a test moves a hung request to its end. */
export function createFakeHttp(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
): FakeHttp {
  const handlers: Handler[] = [];
  const requests: FakeRequest[] = [];

  async function answer({ method, url, headers, body }: HttpRequest): Promise<HttpOutcome> {
    const request: FakeRequest = {
      method,
      url,
      headers: { ...headers },
      body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
    };
    requests.push(request);
    const handler = handlers.findLast(
      (candidate) => candidate.method === method && matches(candidate.match, url),
    );
    if (!handler) return noAnswer;
    let reply: FakeReply;
    try {
      reply =
        typeof handler.reply === 'function'
          ? await handler.reply(structuredClone(request))
          : handler.reply;
    } catch (error) {
      // A broken handler is a fault of the test: report it, and the app sees no answer.
      queueMicrotask(() => {
        throw error;
      });
      return noAnswer;
    }
    if (reply === 'pending') return new Promise<HttpOutcome>(() => {});
    return outcomeOf(reply);
  }

  return {
    client: {
      send: (request) =>
        new Promise((resolve) => {
          const deadline = clock.setTimeout(
            () => resolve(noAnswer),
            request.timeoutMs ?? defaultRequestTimeoutMs,
          );
          void answer(request).then((outcome) => {
            clock.clearTimeout(deadline);
            resolve(outcome);
          });
        }),
    },
    handle(method, match, reply) {
      handlers.push({ method, match, reply });
    },
    requests,
  };
}
