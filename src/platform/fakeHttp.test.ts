/*
 * Checks the scripted HTTP client used in place of a network. Handlers are registered with a fixed
 * or computed reply, a request goes through `client.send`, and the outcome or the request log is
 * compared. An unmatched request, a refused one and one past its deadline share the same outcome,
 * with a null status. The last test puts deadlines on a simulated clock, so ten seconds pass
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeHttp } from './fakeHttp';
import { createSimulatedClock, fixedTimeSource } from './simulator/clock';

const get = (http: FakeHttp, url: string) => http.client.send({ method: 'GET', url });

describe('fake HTTP', () => {
  it('answers with the latest matching handler, by method and URL part or pattern', async () => {
    const http = createFakeHttp();
    http.handle('GET', 'GetAllCountries', { status: 200, body: { content: [], hash: 'a' } });
    // Handlers are searched from the newest back. The plain URL has no `?hash=`, so it passes over
    // this pattern to the string handler above; the second URL matches both and gets the newer
    // 500.
    http.handle('GET', /GetAllCountries\?hash=/, { status: 500, body: { error: 'boom' } });
    // Registered last and matching both URLs, so a lookup that ignored the method would answer
    // 418.
    http.handle('POST', 'GetAllCountries', { status: 418 });

    expect(await get(http, 'https://content.test/v2.0/GetAllCountries')).toEqual({
      ok: true,
      status: 200,
      body: { content: [], hash: 'a' },
      headers: {},
    });
    expect(await get(http, 'https://content.test/v2.0/GetAllCountries?hash=a')).toEqual({
      ok: false,
      status: 500,
      body: { error: 'boom' },
      headers: {},
    });
  });

  it('gives no answer to unmatched requests and keeps a pending one waiting', async () => {
    const http = createFakeHttp();
    http.handle('GET', 'slow', 'pending');
    http.handle('DELETE', 'gone', 'no-answer');

    expect(await get(http, 'https://x.test/unknown')).toEqual({
      ok: false,
      status: null,
      body: null,
      headers: {},
    });
    expect(await http.client.send({ method: 'DELETE', url: 'https://x.test/gone' })).toMatchObject({
      ok: false,
      status: null,
    });
    const slow = get(http, 'https://x.test/slow').then(() => 'answered');
    const winner = await Promise.race([
      slow,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 20)),
    ]);
    expect(winner).toBe('still waiting');
  });

  it('logs requests in the order sent and passes them to reply functions', async () => {
    const http = createFakeHttp();
    http.handle('POST', 'Users/Authenticate', (request) => ({
      status: 200,
      body: { jwtToken: `token-for-${(request.body as { username: string }).username}` },
      headers: { CimSessionToken: 'abc' },
    }));

    const answer = http.client.send({
      method: 'POST',
      url: 'https://t.test/Users/Authenticate',
      body: { username: 'app' },
      headers: { 'Ocp-Apim-Subscription-Key': 'k' },
    });
    // Sent before the first answer is awaited. `send` logs its request before it returns, so both
    // entries stand in sending order whatever the replies do.
    void http.client.send({
      method: 'GET',
      url: 'https://t.test/GetCountries',
      headers: { Authorization: 'Bearer t' },
    });

    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://t.test/Users/Authenticate',
        headers: { 'Ocp-Apim-Subscription-Key': 'k' },
        body: { username: 'app' },
      },
      {
        method: 'GET',
        url: 'https://t.test/GetCountries',
        headers: { Authorization: 'Bearer t' },
        body: undefined,
      },
    ]);
    // Reply header names come back in lower case, while the request headers logged above keep
    // their spelling.
    expect(await answer).toEqual({
      ok: true,
      status: 200,
      body: { jwtToken: 'token-for-app' },
      headers: { cimsessiontoken: 'abc' },
    });
  });

  it.each([
    ['a pending reply', 'pending' as const],
    ['a reply function that never settles', () => new Promise<never>(() => {})],
  ])('fails %s without a status at the request’s deadline', async (_case, reply) => {
    const clock = createSimulatedClock(fixedTimeSource(0));
    const http = createFakeHttp(clock);
    http.handle('GET', 'slow', reply);
    let outcome: unknown;
    void http.client
      .send({ method: 'GET', url: 'https://x.test/slow', timeoutMs: 10_000 })
      .then((value) => {
        outcome = value;
      });
    const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    // The deadline is due at 10,000, so nothing fires at 9,999. One more millisecond reaches it
    // exactly, and `turn` lets the promise callback that sets `outcome` run.
    await clock.advanceTime(9_999, turn);
    expect(outcome).toBeUndefined();
    await clock.advanceTime(1, turn);
    expect(outcome).toEqual({ ok: false, status: null, body: null, headers: {} });
  });
});
