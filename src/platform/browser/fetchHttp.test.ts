import { describe, expect, it } from 'vitest';
import { createSimulatedClock, fixedTimeSource } from '../simulator/clock';
import type { HttpOutcome } from '../types';
import { startServices } from '../../../services/testing';
import { createFetchHttp } from './fetchHttp';

function answering(response: () => Response) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const clock = createSimulatedClock(fixedTimeSource(0));
  const fetchImpl: typeof fetch = async (input, init) => {
    sent.push({ url: String(input), init });
    return response();
  };
  return { http: createFetchHttp(clock, fetchImpl), sent, clock };
}

/** A network that takes requests and never answers, until the request is aborted. */
function hanging() {
  const clock = createSimulatedClock(fixedTimeSource(0));
  const signals: AbortSignal[] = [];
  const fetchImpl: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      const signal = init?.signal;
      if (signal) {
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }
    });
  return { http: createFetchHttp(clock, fetchImpl), clock, signals };
}

const noAnswer: HttpOutcome = { ok: false, status: null, body: null, headers: {} };

function settled(promise: Promise<HttpOutcome>) {
  let outcome: HttpOutcome | undefined;
  void promise.then((value) => {
    outcome = value;
  });
  return () => outcome;
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('fetch HTTP client', () => {
  it('sends JSON with its content type and the caller’s headers, and parses the JSON answer', async () => {
    const { http, sent } = answering(
      () => new Response('{"jwtToken":"t"}', { status: 200, headers: { CimSessionToken: 'abc' } }),
    );

    const outcome = await http.send({
      method: 'POST',
      url: 'https://t.test/Users/Authenticate',
      body: { username: 'u' },
      headers: { 'Ocp-Apim-Subscription-Key': 'k' },
    });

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
      cache: 'no-store',
      redirect: 'error',
      signal: expect.any(AbortSignal),
    });
  });

  it('sends a GET with the caller’s headers past the browser cache', async () => {
    const { http, sent } = answering(() => new Response('[]', { status: 200 }));
    await http.send({ method: 'GET', url: 'https://t.test/GetTravels', headers: { A: 'b' } });
    expect(sent[0]?.init).toEqual({
      method: 'GET',
      headers: { A: 'b' },
      cache: 'no-store',
      redirect: 'error',
      signal: expect.any(AbortSignal),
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
    expect(await http.send({ method: 'GET', url: 'https://t.test/x' })).toMatchObject({
      ok: false,
      status,
      body,
    });
  });

  it('reports no status when no answer comes', async () => {
    const http = createFetchHttp(undefined, async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.send({ method: 'DELETE', url: 'https://t.test/DeleteTravel?id=1' })).toEqual(
      noAnswer,
    );
  });

  it.each([
    ['its own deadline', 10_000, 10_000],
    ['the default deadline', undefined, 20_000],
  ])(
    'aborts a request that hangs past %s and reports no status',
    async (_case, timeoutMs, deadline) => {
      const { http, clock, signals } = hanging();
      const outcome = settled(http.send({ method: 'GET', url: 'https://t.test/x', timeoutMs }));

      await clock.advanceTime(deadline - 1, turn);
      expect(outcome()).toBeUndefined();
      expect(signals[0]?.aborted).toBe(false);

      await clock.advanceTime(1, turn);
      expect(outcome()).toEqual(noAnswer);
      expect(signals[0]?.aborted).toBe(true);
    },
  );

  it('gives up on an answer whose body stops coming before the deadline', async () => {
    const endless = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"content":[')),
    });
    const { http, clock } = answering(() => new Response(endless, { status: 200 }));
    const outcome = settled(http.send({ method: 'GET', url: 'https://t.test/x', timeoutMs: 500 }));

    await clock.advanceTime(499, turn);
    expect(outcome()).toBeUndefined();
    await clock.advanceTime(1, turn);
    expect(outcome()).toEqual(noAnswer);
  });

  it('drops the deadline of a request answered in time', async () => {
    const { http, clock } = answering(() => new Response('{}', { status: 200 }));
    await http.send({ method: 'GET', url: 'https://t.test/x' });
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('fetch HTTP client against a redirecting service', () => {
  it.each([307, 308])('treats a %i as a failed request and never follows it', async (status) => {
    const services = await startServices();
    try {
      const target = `${services.origin}/redirected/Users/Authenticate`;
      await fetch(`${services.origin}/dev/fail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          operation: 'content/Authenticate',
          mode: 'redirect',
          status,
          location: target,
        }),
      });

      const outcome = await createFetchHttp().send({
        method: 'POST',
        url: `${services.origin}/content/Users/Authenticate`,
        body: { username: 'tjeneste', password: 'hemmelig' },
      });

      expect(outcome).toEqual(noAnswer);
      const log = (await (await fetch(`${services.origin}/dev/requests`)).json()) as {
        requests: Array<{ path: string }>;
      };
      expect(log.requests.map((request) => request.path)).toEqual(['/content/Users/Authenticate']);
    } finally {
      await services.stop();
    }
  });
});
