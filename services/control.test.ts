/*
 * Exercises the /dev control surface by posting failure rules or reading the request log, then
 * observing how ordinary service calls behave. A rule waits until the next call of its operation
 * takes it, so tests log in before adding a rule and make a further call to show that it is used
 * up. Most tests inject requests without a network; those about stopping and port numbers start
 * real servers.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices } from './testing';
import { apiHeaders, keyHeader, login, testServices, type TestServices } from './testSupport';

/**
 * Replaced before each test, so leftover rules or log entries can't reach the next one; the
 * request log test compares the whole log.
 */
let services: TestServices;
beforeEach(async () => {
  services = await testServices();
});
afterEach(async () => {
  await services.close();
});

/**
 * Resolves for a refused rule as well, since inject does not reject on error statuses. Tests that
 * depend on acceptance check statusCode.
 */
const fail = (body: object) =>
  services.app.inject({ method: 'POST', url: '/dev/fail', payload: body });

describe('injected failures', () => {
  it('answers the next calls of an operation with the given status and body, then works again', async () => {
    const token = await login(services.app, 'content');
    await fail({
      operation: 'GetAllBlocks',
      times: 2,
      status: 503,
      body: { error: 'Vedlikehold' },
    });
    // A function, so each use sends a new request and takes one use of the rule.
    const blocks = () =>
      services.app.inject({
        method: 'GET',
        url: '/content/v2.0/GetAllBlocks',
        headers: { ...apiHeaders('content', token), origin: 'http://localhost:5173' },
      });

    const first = await blocks();
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({ error: 'Vedlikehold' });
    // The app must be able to read the failure across origins.
    expect(first.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The first call took times from 2 to 1; this one takes it to 0, which removes the rule, so
    // the third call reaches the real route.
    expect((await blocks()).statusCode).toBe(503);
    expect((await blocks()).statusCode).toBe(200);
  });

  const foreignDiscovery = {
    travelApiHost: 'https://reiser.example/travel',
    contentApiHost: 'https://reiser.example/content',
  };

  // String bodies must arrive byte for byte, which is how broken JSON gets through; objects are
  // serialised. Rows without a status or content type expect 200 and JSON.
  it.each([
    {
      name: 'a discovery answer naming another host',
      rule: { operation: 'Discover', body: foreignDiscovery },
      url: '/discovery/Discover',
      expected: { status: 200, type: 'application/json', body: JSON.stringify(foreignDiscovery) },
    },
    {
      name: 'a collection cut off mid-record',
      rule: { operation: 'GetAllCountries', body: '{"content":[{"id":1,"tit' },
      url: '/content/v2.0/GetAllCountries',
      expected: { status: 200, type: 'application/json', body: '{"content":[{"id":1,"tit' },
    },
    {
      name: 'bad records on an incremental request',
      rule: { operation: 'GetAllBlocks', status: 203, body: { content: [null, 7], hash: 'h2' } },
      url: '/content/v2.0/GetAllBlocks?hash=h1',
      expected: {
        status: 203,
        type: 'application/json',
        body: '{"content":[null,7],"hash":"h2"}',
      },
    },
    {
      name: 'a JSON string, not an envelope',
      rule: { operation: 'GetArticles', body: '"content"', contentType: 'text/plain' },
      url: '/content/v2.0/GetArticles',
      expected: { status: 200, type: 'text/plain', body: '"content"' },
    },
    {
      name: 'an empty answer',
      rule: { operation: 'GetInfo', body: '' },
      url: '/content/v2.0/GetInfo?hash=abc',
      expected: { status: 200, type: 'application/json', body: '' },
    },
  ])('answers $name as given, then works again', async ({ rule, url, expected }) => {
    const token = await login(services.app, 'content');
    // This 200 is the control route accepting the rule, not the injected answer. Checking it keeps
    // a refused rule from looking like a wrong answer later.
    expect((await fail({ ...rule, mode: 'answer' })).statusCode).toBe(200);
    const call = () =>
      services.app.inject({ method: 'GET', url, headers: apiHeaders('content', token) });

    const answered = await call();
    expect(answered.statusCode).toBe(expected.status);
    // Compared by containment because the default type also carries a charset.
    expect(answered.headers['content-type']).toContain(expected.type);
    expect(answered.body).toBe(expected.body);

    // No times was given, so the rule is spent after one call.
    const normal = await call();
    expect(normal.statusCode).toBe(200);
    expect(normal.body).not.toBe(expected.body);
  });

  it('keeps a successful status to the answer mode, and a failure to 400 and up', async () => {
    // Without a mode the rule counts as a failure, for which 200 is refused although answer mode
    // accepts it.
    const refused = await fail({ operation: 'Discover', status: 200 });
    expect(refused.statusCode).toBe(400);
    expect(
      (await services.app.inject({ method: 'GET', url: '/discovery/Discover' })).statusCode,
    ).toBe(200);

    // A line break in the value would start a second header, so the rule is refused when added,
    // not when it is used.
    const header = await fail({ operation: 'Discover', mode: 'answer', contentType: 'a\r\nb: c' });
    expect(header.statusCode).toBe(400);
  });

  it('tells the two logins apart by service, and refuses unknown operations', async () => {
    // The content login goes first: it looks for "content/Authenticate", does not match this rule
    // and leaves it waiting for the travel login.
    await fail({ operation: 'travel/Authenticate', status: 500 });
    await expect(login(services.app, 'content')).resolves.toEqual(expect.any(String));
    await expect(login(services.app, 'travel')).rejects.toThrow('500');

    // Known names are gathered from the registered routes. Refusing others at once exposes a typo
    // that would otherwise be a rule that never fires.
    const unknown = await fail({ operation: 'GetEverything' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json()).toMatchObject({ error: 'UnknownOperation' });
  });

  // Both statuses tell a client to repeat the same method and body at the new location, which
  // matters for a login POST.
  it.each([307, 308])('redirects the next login with %i in redirect mode', async (status) => {
    const location = 'https://elsewhere.example/content/Authenticate';
    await fail({ operation: 'content/Authenticate', mode: 'redirect', status, location });
    // The empty payload is enough because the rule acts in onRequest, before the body is parsed.
    // inject does not follow redirects, so the location can be read.
    const redirected = await services.app.inject({
      method: 'POST',
      url: '/content/Users/Authenticate',
      payload: {},
    });
    expect(redirected.statusCode).toBe(status);
    expect(redirected.headers.location).toBe(location);
    await expect(login(services.app, 'content')).resolves.toEqual(expect.any(String));
  });

  // Each row has one flaw: the first has a valid status, the second a location.
  it.each([
    ['no location', { status: 307 }],
    ['a status that is no redirect', { status: 200, location: '/x' }],
  ])('refuses a redirect with %s', async (_, rule) => {
    const refused = await fail({ operation: 'Discover', mode: 'redirect', ...rule });
    expect(refused.statusCode).toBe(400);
  });

  it('answers late in delay mode', async () => {
    await fail({ operation: 'Discover', mode: 'delay', delayMs: 150 });
    const started = Date.now();
    const response = await services.app.inject({ method: 'GET', url: '/discovery/Discover' });
    expect(response.statusCode).toBe(200);
    // Ten milliseconds of slack, since a timer and Date.now can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('lets the services stop while a request hangs', async () => {
    // A real server is needed here, because the test observes a network connection being cut.
    const running = await startServices();
    await fetch(`${running.origin}/dev/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'Discover', mode: 'hang' }),
    });
    // Not awaited, as it can't settle before the stop. Handling both outcomes now also prevents an
    // unhandled rejection when the connection breaks.
    const hanging = fetch(`${running.origin}/discovery/Discover`).then(
      () => 'answered',
      () => 'cut off',
    );
    // Stopping before the request came would pass without testing anything.
    await vi.waitFor(
      async () => {
        // Requests under /dev/ are not logged, so polling does not fill the log.
        const log = await fetch(`${running.origin}/dev/requests`);
        const { requests } = (await log.json()) as {
          requests: Array<{ path: string; status?: number }>;
        };
        const discover = requests.find((entry) => entry.path === '/discovery/Discover');
        // Logged and not yet answered: the service holds it.
        expect(discover).toBeDefined();
        // The status is written when a response finishes, which a held one never does.
        expect(discover?.status).toBeUndefined();
      },
      { timeout: 4_000, interval: 20 },
    );
    // Closing runs the preClose hook, which destroys held responses; the pending fetch then
    // rejects.
    await running.stop();
    expect(await hanging).toBe('cut off');
  });
});

describe('request log', () => {
  it('lists requests in order with their status, and never the secrets', async () => {
    const token = await login(services.app, 'travel');
    // The token is sent without "Bearer ", so its redacted form must differ from that of the next
    // request.
    await services.app.inject({
      method: 'GET',
      url: '/travel/CheckSession',
      headers: { ...keyHeader('travel'), authorization: token, cimsessiontoken: 'session-secret' },
    });
    await services.app.inject({
      method: 'GET',
      url: '/travel/GetPurposes',
      headers: apiHeaders('travel', token),
    });

    const log = await services.app.inject({ method: 'GET', url: '/dev/requests' });
    const { requests } = log.json<{
      requests: Array<{
        method: string;
        path: string;
        status: number;
        headers: Record<string, string>;
      }>;
    }>();
    // The login is the first entry, and reading the log adds none, so the indexes below are
    // stable.
    expect(requests.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/travel/Users/Authenticate', 200],
      ['GET', '/travel/CheckSession', 403],
      ['GET', '/travel/GetPurposes', 200],
    ]);
    expect(requests[1]?.headers).toMatchObject({
      authorization: '[redacted]',
      cimsessiontoken: '[redacted]',
    });
    expect(requests[2]?.headers).toMatchObject({ authorization: 'Bearer [redacted]' });
    // Searches the raw text, so a secret leaking through a path or another header would be caught
    // too.
    expect(log.body).not.toContain(token);
    expect(log.body).not.toContain('session-secret');
    expect(log.body).not.toContain(keyHeader('travel')['ocp-apim-subscription-key']);

    await services.app.inject({ method: 'DELETE', url: '/dev/requests' });
    expect((await services.app.inject({ method: 'GET', url: '/dev/requests' })).json()).toEqual({
      requests: [],
    });
  });
});

describe('the control surface across origins', () => {
  it('keeps the control surface from other sites, and off when switched off', async () => {
    const fromSite = await services.app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { origin: 'https://reiser.example' },
    });
    expect(fromSite.statusCode).toBe(403);

    // A second instance, which afterEach does not know about, so it is closed here.
    const off = await testServices({ control: false });
    expect((await off.app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(404);
    await off.close();
  });
});

describe('startServices', () => {
  it("serves the app's development settings on a free port and names that port in discovery", async () => {
    // Resolved from this module's location, so the working directory doesn't matter. parseEnv
    // returns the values without changing process.env.
    const settings = parseEnv(
      readFileSync(new URL('../.env.development', import.meta.url), 'utf8'),
    );
    const running = await startServices();
    try {
      const discovery = (await (await fetch(`${running.origin}/discovery/Discover`)).json()) as {
        contentApiHost: string;
      };
      // The port is known only once the server listens, so discovery has to report the actual one.
      // The login below then uses that address.
      expect(discovery.contentApiHost).toBe(`${running.origin}/content`);
      const response = await fetch(`${discovery.contentApiHost}/Users/Authenticate`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'ocp-apim-subscription-key': settings.VITE_CONTENT_SUBSCRIPTION_KEY ?? '',
        },
        body: JSON.stringify({
          username: settings.VITE_SERVICE_ACCOUNT_USER,
          password: settings.VITE_SERVICE_ACCOUNT_PASSWORD,
        }),
      });
      expect(response.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so no server is left listening.
      await running.stop();
    }
  });
});
